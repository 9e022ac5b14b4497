/*
 * Pins down the star arithmetic without rendering anything. The tables lean on the borders:
 * half-star edges, both ends of the range, no choice yet (0) and NaN. Chosen values stay between 1
 * and 5, while a star's fill stays between 0 and 1.
 */
import { ratingAtOffset, ratingForKey, starFill, stepRating } from '../starValue';

describe('ratingAtOffset (stars of 30 units)', () => {
  it.each([
    [-5, 1, 'left of the bar'],
    [0, 1, 'the very left edge'],
    [10, 1, 'left half of the first star: 0.5 is below the smallest value'],
    [15, 1, 'right half of the first star'],
    [30, 1.5, 'left half of the second star'],
    [44.9, 1.5, 'just left of the second star middle'],
    [45, 2, 'the second star middle'],
    [74, 2.5, 'left half of the third star'],
    [105, 4, 'right half of the fourth star'],
    [149, 5, 'the last unit of the bar'],
    [500, 5, 'dragged far right of the bar'],
    [Number.NaN, 1, 'no reading at all'],
  ])('%p -> %p (%s)', (offset, expected) => {
    // At 44.9 the touch is 14.9 into the second star, short of its middle at 15, so it gives 1.5;
    // at 45 it gives 2.
    expect(ratingAtOffset(offset, 30)).toBe(expected);
  });
});

describe('stepRating', () => {
  it.each([
    [0, 1, 1],
    [3.5, 1, 4],
    [5, 1, 5],
    [1, -1, 1],
    [3.5, -1, 3],
    [3.7, 1, 4],
  ] as const)('%p stepped %p gives %p', (value, direction, expected) => {
    // An off-step value is rounded to a half first: 3.7 becomes 3.5, then one step up gives 4.
    expect(stepRating(value, direction)).toBe(expected);
  });
});

describe('ratingForKey (the bar as a slider)', () => {
  it.each([
    [0, 'ArrowRight', 1, 'the first key from no choice gives the smallest value'],
    [0, 'ArrowLeft', 1, 'not below the smallest value, even from no choice'],
    [0, 'End', 5, 'End from no choice'],
    [3, 'ArrowUp', 3.5, 'a half-star step up'],
    [3, 'ArrowDown', 2.5, 'a half-star step down'],
    [5, 'ArrowRight', 5, 'not past the top'],
    [2.5, 'PageUp', 3.5, 'a whole star'],
    [1.5, 'PageDown', 1, 'a whole star, stopped at the smallest value'],
    [4, 'Home', 1, 'Home'],
    [4, 'Enter', null, 'other keys are not the bar\'s'],
  ] as [number, string, number | null, string][])('%p with %s gives %p (%s)', (value, key, expected) => {
    // PageDown from 1.5 is two half steps, each stopped at 1.
    expect(ratingForKey(value, key)).toBe(expected);
  });
});

describe('starFill', () => {
  it('fills whole stars, then the fraction, then nothing', () => {
    expect([0, 1, 2, 3, 4].map((i) => starFill(3.5, i))).toEqual([1, 1, 1, 0.5, 0]);
    expect([0, 1, 2, 3, 4].map((i) => starFill(Number.NaN, i))).toEqual([0, 0, 0, 0, 0]);
  });
});
