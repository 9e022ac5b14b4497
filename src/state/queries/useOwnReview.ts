import type { CountedReview, Review } from '../../models/review';
import type { OwnReviewState } from '../../services/FirestoreDownloadpageServices';
import { FirestoreDownloadpageServices } from '../../services/FirestoreDownloadpageServices';
import { useLiveQuery } from './liveQuery';

export type OwnReview =
  | { status: 'waiting' }
  | { status: 'none' }
  /** `pending` while the backend has not taken the latest write of it (offline, say). */
  | { status: 'stored'; review: Review; counted: CountedReview | null; pending: boolean };

const services = new FirestoreDownloadpageServices();

/** The signed-in player's own review of the game, live; none without a player. */
export function useOwnReview(gameId: string, userId: string | null): OwnReview {
  const state = useLiveQuery<OwnReviewState>(userId === null ? null : `ownReview:${userId}:${gameId}`, (onData, onError) =>
    services.getOwnReviewStream(gameId, userId ?? '')(onData, onError),
  );
  if (userId === null) return { status: 'none' };
  if (state.status === 'waiting') return state;
  // Without the own review the page still lists the others; posting then counts from none,
  // which the backend corrects (see postReview).
  if (state.status === 'error' || state.data.review === null) return { status: 'none' };
  const { review, pending } = state.data;
  return { status: 'stored', review, counted: review.counted, pending };
}
