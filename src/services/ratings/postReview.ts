// Posting a review: the review and its game's rating counters in one commit, so a review is never
// left uncounted nor counted twice.
import { commitBatchAfterRead, newDocumentId, readDocument, serverTime, type BatchWrite, type DocumentRead } from '../../firebase/backend';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import { countedWith, keepsCounters, storedCounters } from './ratingCounters';

const GAMES = 'games';
// Each retry follows a review someone else posted in the meantime; more than a handful in a row
// means something else refuses the write.
const ATTEMPTS = 5;

export type ReviewInput = { userId: string; username: string; rating: number; reviewText: string };

/** What a concurrent review changes on the game: its last review and its counters. */
function ratingState(read: DocumentRead | null): string {
  const data = read?.data ?? {};
  return JSON.stringify([data.lastReviewId ?? null, data.ratingSum ?? null, data.ratingCount ?? null]);
}

function reviewWrites(gameId: string, game: DocumentRead, review: ReviewInput): BatchWrite[] {
  if (!game.exists || game.data === null) throw new Error(`The game ${gameId} does not exist`);
  const reviews = reviewsPath(gameId);
  const reviewId = newDocumentId(reviews);
  const reviewFields = { ...review, date: serverTime(), helpfulCount: 0 };
  let gameFields: Record<string, unknown> = { lastReviewId: reviewId };
  if (keepsCounters(game.data)) {
    const counters = storedCounters(game.data);
    if (counters === null) throw new Error(`The rating counters of ${gameId} are unreadable; an administrator has to recount them`);
    gameFields = { ...gameFields, ...countedWith(counters, review.rating) };
  }
  return [
    { kind: 'create', collectionPath: reviews, id: reviewId, fields: reviewFields },
    { kind: 'update', collectionPath: GAMES, id: gameId, fields: gameFields },
  ];
}

/**
 * Writes the review (dated by the server) and moves the game's counters. The backend client
 * repeats a commit whose game changed meanwhile, but when another review lands between the read
 * and the commit, the access rules see counters that no longer add up and refuse first. Such a
 * refusal, with the game's counters moved since the read, is answered by counting again.
 */
export async function postReview(gameId: string, review: ReviewInput): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    let seen: string | null = null;
    try {
      return await commitBatchAfterRead(GAMES, gameId, (game) => {
        seen = ratingState(game);
        const writes = reviewWrites(gameId, game, review);
        return { writes, result: writes[0].id };
      });
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'permission-denied' || attempt >= ATTEMPTS || seen === null) throw error;
      const now = await readDocument(GAMES, gameId).catch(() => null);
      if (ratingState(now) === seen) throw error;
    }
  }
}
