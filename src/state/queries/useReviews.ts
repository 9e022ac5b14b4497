import { useEffect, useState } from 'react';

import type { FieldMap } from '../../firebase/backend';
import { FirestoreDownloadpageServices } from '../../services/FirestoreDownloadpageServices';

export type ReviewsState =
  | { status: 'waiting' }
  | { status: 'error'; message: string }
  | { status: 'ready'; reviews: FieldMap[] };

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
const services = new FirestoreDownloadpageServices();

/** The game's reviews, newest first, followed for as long as the caller is shown. */
export function useReviews(gameId: string): ReviewsState {
  const [state, setState] = useState<ReviewsState>({ status: 'waiting' });
  useEffect(() => {
    setState({ status: 'waiting' });
    return services.getReviewsStream(gameId).listen(
      (reviews) => setState({ status: 'ready', reviews }),
      (error) => setState({ status: 'error', message: errorMessage(error) }),
    );
  }, [gameId]);
  return state;
}
