// The texts of the reviews' summary.
import { ratingOneDecimal } from '../../../models/fieldText';

/** The summary's average with exactly one decimal, halves rounded up as people write them (4.25 -> 4.3). */
export function averageText(average: number): string {
  return ratingOneDecimal(average);
}

/** There is no singular: "1 reviews". */
export function reviewCountText(count: number): string {
  return `${count} reviews`;
}
