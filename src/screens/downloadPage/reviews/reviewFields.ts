// Readers for review documents, which other clients may have written with fields missing or of
// another kind: a card always shows a name, a rating and a text.
import type { FieldMap } from '../../../firebase/backend';
import { ratingOneDecimal } from '../../../models/fieldText';

export function reviewUsername(review: FieldMap): string {
  const name = review.username;
  if (name === undefined || name === null) return 'Anonymous';
  return typeof name === 'string' ? name : String(name);
}

/** The stars of a review; a missing, null or non-numeric rating shows none. */
export function reviewStars(review: FieldMap): number {
  const rating = review.rating;
  return typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
}

export function reviewBody(review: FieldMap): string {
  const text = review.reviewText;
  if (text === undefined || text === null) return '';
  return typeof text === 'string' ? text : String(text);
}

/** The summary's average with exactly one decimal, halves rounded up as people write them (4.25 -> 4.3). */
export function averageText(average: number): string {
  return ratingOneDecimal(average);
}

/** There is no singular: "1 reviews". */
export function reviewCountText(count: number): string {
  return `${count} reviews`;
}
