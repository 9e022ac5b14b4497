import { useEffect, useState } from 'react';

import type { FieldMap } from '../../firebase/backend';
import { FirestoreDownloadpageServices } from '../../services/FirestoreDownloadpageServices';
import { countedReview, type CountedReview } from '../../services/ratings/postReview';

export type OwnReview =
  | { status: 'waiting' }
  | { status: 'none' }
  /** `pending` while the backend has not taken the latest write of it (offline, say). */
  | { status: 'stored'; fields: FieldMap; counted: CountedReview | null; pending: boolean };

const services = new FirestoreDownloadpageServices();

/** The signed-in player's own review of the game, live; none without a player. */
export function useOwnReview(gameId: string, userId: string | null): OwnReview {
  const [review, setReview] = useState<OwnReview>({ status: 'waiting' });
  useEffect(() => {
    if (userId === null) {
      setReview({ status: 'none' });
      return undefined;
    }
    setReview({ status: 'waiting' });
    return services.getOwnReviewStream(gameId, userId)(
      (state) =>
        setReview(
          state.exists && state.data
            ? { status: 'stored', fields: state.data, counted: countedReview(state), pending: state.pending }
            : { status: 'none' },
        ),
      // Without the own review the page still lists the others; posting then counts from none,
      // which the backend corrects (see postReview).
      () => setReview({ status: 'none' }),
    );
  }, [gameId, userId]);
  return review;
}
