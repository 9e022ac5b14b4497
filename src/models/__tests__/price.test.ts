import { isPaidGame as seedIsPaid } from '../../../scripts/lib/seed-data.mjs';
import { isPaidGame as consoleIsPaid } from '../../services/console/packageFolders';
import { readGame } from '../game';
import { isZeroPrice } from '../price';

// Every place that decides "free or paid" reads a price the same way: the game page, the console
// and the seed's JavaScript twin.
test.each<[unknown, boolean]>([
  [0, true],
  [-0, true],
  ['0', true],
  [' 0.00 ', true],
  [250, false],
  ['250', false],
  ['', false],
  ['Rs 0', false],
  [null, false],
  [true, false],
])('price %p: zero %p', (price, zero) => {
  expect(isZeroPrice(price)).toBe(zero);
  if (price === null) return;
  expect(consoleIsPaid(readGame('g', { price }))).toBe(!zero);
  expect(seedIsPaid({ fields: { price } })).toBe(!zero);
});
