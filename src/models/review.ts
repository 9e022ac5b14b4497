// A review of a game (`games/{game}/reviews/{user}`), as the game page reads it. Other clients may
// have written reviews with fields missing or of another kind: a card always shows a name, a
// rating and a text.
import type { FieldChange, StoredChange, StoredFields } from './storedFields';
import { timeOf } from './storedTime';

/** The rating and rating shard a stored review was counted with, as the app writes both. */
export type CountedReview = { rating: number; shard: number };

export type Review = {
  /** The document's ID: the reviewer's user ID. */
  id: string;
  /** `username`, "Anonymous" when missing or null, another value in its text form. */
  username: string;
  /** The stars; a missing, null or non-numeric rating shows none. */
  stars: number;
  /** `reviewText`, '' when missing or null, another value in its text form. */
  text: string;
  /** Milliseconds of `date`; null while the backend has not set it (a review being written is the newest). */
  dateMs: number | null;
  /** `date` as stored: where the next page of older reviews starts. */
  pageCursor: unknown;
  /** What the review was counted with, when it holds a numeric rating and shard; else null. */
  counted: CountedReview | null;
};

const shown = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : typeof value === 'string' ? value : String(value));

/** The counted rating and shard of a stored review's fields, or null when either is not a number. */
export function countedOf(fields: StoredFields | null): CountedReview | null {
  if (fields === null) return null;
  const { rating, shard } = fields;
  if (typeof rating !== 'number' || typeof shard !== 'number') return null;
  return { rating, shard };
}

export function readReview(id: string, fields: StoredFields): Review {
  const rating = fields.rating;
  return {
    id,
    username: shown(fields.username, 'Anonymous'),
    stars: typeof rating === 'number' && Number.isFinite(rating) ? rating : 0,
    text: shown(fields.reviewText, ''),
    dateMs: timeOf(fields.date),
    pageCursor: fields.date,
    counted: countedOf(fields),
  };
}

/** A review's fields as the app writes them. */
export type ReviewStored = {
  userId: string;
  username: string;
  rating: number;
  reviewText: string;
  /** Only ever the backend's own time of posting (a FieldChange). */
  date: never;
  helpfulCount: number;
  shard: number;
};

/** What a player posts: their name and review. */
export type ReviewDraft = Pick<ReviewStored, 'userId' | 'username' | 'rating' | 'reviewText'>;

/** The stored review: the draft, dated by the backend (`postedAt`), counted in `shard`, not yet found helpful. */
export function storedReview(draft: ReviewDraft, shard: number, postedAt: FieldChange): StoredChange<ReviewStored> {
  return { userId: draft.userId, username: draft.username, rating: draft.rating, reviewText: draft.reviewText, date: postedAt, helpfulCount: 0, shard };
}
