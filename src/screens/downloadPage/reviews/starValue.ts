// The numbers behind the star bars: where a finger lands on the input bar, and how full each
// drawn star is.

export const STAR_COUNT = 5;
export const MIN_CHOSEN_RATING = 1;

/**
 * The value chosen by touching the input bar `offset` units from its left edge, in half-star
 * steps: the left half of a star gives that star minus one half, the right half the whole star.
 * Below 1 (the left half of the first star, or left of the bar) gives 1; right of it gives 5.
 */
export function ratingAtOffset(offset: number, starSize: number): number {
  if (!(offset > 0) || !(starSize > 0)) return MIN_CHOSEN_RATING;
  const star = Math.floor(offset / starSize);
  if (star >= STAR_COUNT) return STAR_COUNT;
  const withinStar = offset - star * starSize;
  return Math.max(MIN_CHOSEN_RATING, star + (withinStar < starSize / 2 ? 0.5 : 1));
}

/** One half-star step up or down from `value`, kept within what the bar can give. */
export function stepRating(value: number, direction: 1 | -1): number {
  const stepped = Math.round(value * 2) / 2 + direction * 0.5;
  return Math.min(STAR_COUNT, Math.max(MIN_CHOSEN_RATING, stepped));
}

/**
 * The value a key gives the input bar, as a slider's keys do: the arrows one half-star step,
 * Page Up / Page Down a whole star, Home the smallest value and End the largest. Null for any
 * other key. From no choice yet (0), every key chooses at least the smallest value.
 */
export function ratingForKey(value: number, key: string): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return stepRating(value, 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return stepRating(value, -1);
    case 'PageUp':
      return stepRating(stepRating(value, 1), 1);
    case 'PageDown':
      return stepRating(stepRating(value, -1), -1);
    case 'Home':
      return MIN_CHOSEN_RATING;
    case 'End':
      return STAR_COUNT;
    default:
      return null;
  }
}

/** What a screen reader says for the bar's value. */
export function ratingValueText(value: number): string {
  return value >= MIN_CHOSEN_RATING ? `${value} of ${STAR_COUNT} stars` : 'No rating chosen';
}

/** How much of star `index` (0-based) a rating of `value` fills, from 0 to 1. */
export function starFill(value: number, index: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value - index));
}
