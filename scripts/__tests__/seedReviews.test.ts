// The demo data agrees with itself: a seeded game's page (its counters, from its reviews) shows
// the rating its tile shows.
import { DEMO_GAMES, demoRatingCounters, demoReviews, plainValue, ratingsAveraging } from '../lib/seed-data.mjs';

test.each(DEMO_GAMES.map((game) => [game.id, game] as const))('%s: reviews in the stored shape whose counters give the tile rating', (_id, game) => {
  const reviews = demoReviews(game);
  const { ratingSum, ratingCount } = demoRatingCounters(game);
  const stored = Number(plainValue((game.fields as Record<string, unknown>).rating));
  // A tile has a rating only if the stored value is a finite number and the `gameid` field equals
  // the document's id; for other games the counters must stay at zero.
  const shownOnTile = Number.isFinite(stored) && game.fields.gameid === game.id;
  expect(ratingCount).toBe(shownOnTile ? reviews.length : 0);
  if (!shownOnTile) return;
  expect(ratingSum / ratingCount).toBeCloseTo(stored, 12);
  for (const { id, fields } of reviews) {
    const rating = plainValue(fields.rating) as number;
    // Doubling lets half stars through: 3.5 becomes 7 and passes, 3.3 becomes 6.6 and fails.
    expect(rating >= 1 && rating <= 5 && Number.isInteger(rating * 2)).toBe(true);
    expect(fields.userId).toBe(id);
  }
});

// With half stars, twice the mean times the count must be whole: 8.666 × n first is at n = 500.
test('a mean that no few half-star ratings give is refused rather than seeded wrong', () => {
  expect(() => ratingsAveraging(4.333)).toThrow('averages 4.333');
});
