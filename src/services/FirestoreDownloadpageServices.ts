// The reviews of one game for the game page: the newest page live, older pages read once on
// request, and the player's own review live. Nothing follows the whole collection, so what a page
// costs does not grow with the number of reviews.
import { readPageAfter, watchNewestPage, watchRecordState, type LiveSource } from '../firebase/backend';
import { reviewConverter } from '../firebase/converters';
import type { Review } from '../models/review';

/** Reviews shown, and read, at a time. */
export const REVIEWS_PAGE = 10;

/** Where a game's reviews live: the `reviews` collection inside its `games` document. */
export function reviewsPath(gameId: string): string {
  // A game ID is one path segment; anything else would address another collection.
  if (gameId === '' || gameId.includes('/')) throw new Error(`Not a game ID: "${gameId}"`);
  return `games/${gameId}/reviews`;
}

/** Live data that fails at once with the error `open` throws (a bad game ID), instead of throwing. */
function guarded<T>(open: (emit: (value: T) => void, fail: (error: Error) => void) => () => void): LiveSource<T> {
  return (onData, onError) => {
    let closed = false;
    const fail = (error: Error) => {
      if (closed) return;
      if (onError) onError(error);
      // Without a handler the failure goes to the platform's error console, as the backend
      // client does for its own listeners without one.
      // eslint-disable-next-line no-console
      else console.error('Uncaught error in live data:', error);
    };
    let stop: () => void = () => undefined;
    try {
      stop = open((value) => {
        if (!closed) onData(value);
      }, fail);
    } catch (error) {
      fail(error as Error);
    }
    return () => {
      closed = true;
      stop();
    };
  };
}

/** The player's own review (null for none), with whether it still waits for the backend to take a write of it. */
export type OwnReviewState = { review: Review | null; pending: boolean };

export class FirestoreDownloadpageServices {
  /** The game's newest reviews (by `date`, ties by ID), one page, again after every change. */
  getNewestReviewsStream(gameId: string): LiveSource<Review[]> {
    return guarded((emit, fail) => watchNewestPage(reviewsPath(gameId), 'date', REVIEWS_PAGE, reviewConverter, emit, fail));
  }

  /** The page of reviews that follows `last` (the oldest shown), once. */
  async readReviewsAfter(gameId: string, last: Review): Promise<Review[]> {
    return readPageAfter(reviewsPath(gameId), 'date', REVIEWS_PAGE, { value: last.pageCursor, id: last.id }, reviewConverter);
  }

  /** The player's own review of the game (stored under their user ID), with whether it still waits for the backend. */
  getOwnReviewStream(gameId: string, userId: string): LiveSource<OwnReviewState> {
    return guarded((emit, fail) =>
      watchRecordState(reviewsPath(gameId), userId, reviewConverter, ({ record, pending }) => emit({ review: record, pending }), fail),
    );
  }
}
