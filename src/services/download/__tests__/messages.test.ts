/*
 * Pins how a caught value reads after "Error: ". A plain Error drops its own name, which would
 * otherwise repeat the prefix, unless its message is empty and the name is all there is to show.
 */
import { FormatException } from '../../../models/price';
import { errorAfterPrefix } from '../messages';

describe('errorAfterPrefix', () => {
  test.each([
    ['a plain error gives its message alone', new Error('The network went away'), 'The network went away'],
    ['a named error keeps its name', new FormatException('Invalid double', 'Rs 12'), 'FormatException: Invalid double\nRs 12'],
    ['a type error keeps its name', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a plain error without a message gives its name', new Error(''), 'Error'],
    ['something thrown that is no error is said as it is', 'refused', 'refused'],
  ])('%s', (_, error, shown) => {
    expect(`Error: ${errorAfterPrefix(error)}`).toBe(`Error: ${shown}`);
  });
});
