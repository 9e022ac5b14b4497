/*
 * Pins down, in tables of input and output, how loosely typed game fields become display text:
 * ratings, the first image and the title.
 */
import { firstImage, ratingOneDecimal, ratingTileText, titleOr } from '../gameFields';

// Missing or unreadable ratings give '0', but a real zero gives '0.0'. Halves round up by the
// written digits: 1.15 gives '1.2', where toFixed(1) would give '1.1'.
describe('ratingTileText', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [4, '4.0'],
    [4.25, '4.3'],
    [4.24, '4.2'],
    ['3.75', '3.8'],
    // Binary floating point holds 1.05 and 1.15 as a hair below: the written digits decide.
    [1.05, '1.1'],
    [1.15, '1.2'],
    [2.675, '2.7'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [9.95, '10.0'],
    [99.96, '100.0'],
    [0, '0.0'],
    [5, '5.0'],
    [1e-7, '0.0'],
    ['4.', '4.0'],
    ['.5', '0.5'],
    [' 4.5 ', '4.5'],
    ['abc', '0'],
    ['', '0'],
    ['4.5.1', '0'],
    [true, '0'],
    [[4], '0'],
  ])('%j -> %j', (value, text) => {
    expect(ratingTileText(value)).toBe(text);
  });
});

// Unlike the tile text, a missing or unreadable rating keeps its decimal here: '0.0'.
describe('ratingOneDecimal', () => {
  it.each([
    [undefined, '0.0'],
    [null, '0.0'],
    [4.25, '4.3'],
    [3, '3.0'],
    ['3.75', '3.8'],
    ['n/a', '0.0'],
    [[4], '0.0'],
    [{ value: 4 }, '0.0'],
  ])('%j -> %j', (value, text) => {
    expect(ratingOneDecimal(value)).toBe(text);
  });
});

// An image counts only when the list's first entry is a non-empty string. The fallback title
// replaces null or a missing title, but not an empty one.
describe('firstImage and titleOr', () => {
  it.each([
    [{ gameImagesList: ['a.png', 'b.png'] }, 'a.png'],
    [{ gameImagesList: [] }, null],
    [{ gameImagesList: [''] }, null],
    [{ gameImagesList: [7] }, null],
    [{ gameImagesList: 'a.png' }, null],
    [{}, null],
  ])('firstImage(%j) -> %j', (game, image) => {
    expect(firstImage(game)).toBe(image);
  });

  it.each([
    [{ title: 'Chess' }, 'Chess'],
    [{ title: 42 }, '42'],
    [{ title: '' }, ''],
    [{ title: null }, 'Untitled'],
    [{}, 'Untitled'],
    [{ title: ['a', 1] }, '[a, 1]'],
    [{ title: { en: 'Chess' } }, '{en: Chess}'],
  ])('titleOr(%j) -> %j', (game, title) => {
    expect(titleOr(game, 'Untitled')).toBe(title);
  });
});
