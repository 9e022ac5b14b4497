// The reviews of one game, live, for the game page's list.
import { watchCollection, type FieldMap } from '../firebase/backend';
import { liveStream, type LiveStream } from './liveStream';

/** Where a game's reviews live: the `reviews` collection inside its `games` document. */
export function reviewsPath(gameId: string): string {
  // A game ID is one path segment; anything else would address another collection.
  if (gameId === '' || gameId.includes('/')) throw new Error(`Not a game ID: "${gameId}"`);
  return `games/${gameId}/reviews`;
}

export class FirestoreDownloadpageServices {
  /** Every review of the game, newest first (by `date`), again after every change. */
  getReviewsStream(gameId: string): LiveStream<FieldMap[]> {
    return liveStream<FieldMap[]>((sink) => {
      let path: string;
      try {
        path = reviewsPath(gameId);
      } catch (error) {
        sink.error(error as Error);
        return () => undefined;
      }
      return watchCollection(
        path,
        (entries) => sink.data(entries.map((entry) => entry.data)),
        (error) => sink.error(error),
        { field: 'date', direction: 'desc' },
      );
    });
  }
}
