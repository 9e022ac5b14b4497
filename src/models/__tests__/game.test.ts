import { ratingOneDecimal, ratingTileText } from '../fieldText';
import { isFree, readGame, titleOr } from '../game';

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

describe('readGame', () => {
  it.each([
    [{ gameImagesList: ['a.png', 'b.png'] }, 'a.png', ['a.png', 'b.png']],
    [{ gameImagesList: [] }, null, []],
    [{ gameImagesList: [''] }, null, []],
    [{ gameImagesList: [7, 'b.png'] }, null, ['b.png']],
    [{ gameImagesList: 'a.png' }, null, []],
    [{}, null, []],
  ])('pictures of %j: thumbnail %j, carousel %j', (fields, thumbnail, images) => {
    expect(readGame('g', fields)).toMatchObject({ thumbnail, images });
  });

  it.each([
    [{ title: 'Chess' }, 'Chess'],
    [{ title: 42 }, '42'],
    [{ title: '' }, ''],
    [{ title: null }, 'Untitled'],
    [{}, 'Untitled'],
    [{ title: ['a', 1] }, '[a, 1]'],
    [{ title: { en: 'Chess' } }, '{en: Chess}'],
  ])('title of %j -> %j', (fields, title) => {
    expect(titleOr(readGame('g', fields), 'Untitled')).toBe(title);
  });

  it.each([
    [{}, null, false],
    [{ price: null }, null, false],
    [{ price: 0 }, 0, true],
    [{ price: '0' }, '0', true],
    [{ price: 199 }, 199, false],
    [{ price: ' 250 ' }, ' 250 ', false],
    [{ price: true }, 'true', false],
  ])('price of %j -> %j (free: %j)', (fields, price, free) => {
    const game = readGame('g', fields);
    expect(game.price).toBe(price);
    expect(isFree(game)).toBe(free);
  });

  it.each([
    [{}, true],
    [{ status: 'Active' }, true],
    [{ status: null }, false],
    [{ status: 'active' }, false],
    [{ status: 'Hidden' }, false],
  ])('listed for %j -> %j', (fields, listed) => {
    expect(readGame('g', fields).listed).toBe(listed);
  });

  it('reads odd counts, IDs and fold times without failing', () => {
    const game = readGame('doc-1', {
      gameid: 7,
      downloadCount: 2.5,
      downloadsFolded: -3,
      downloadsFoldedAt: { toMillis: () => 1234 },
      rating: '3.75',
      description: null,
    });
    expect(game).toMatchObject({ id: 'doc-1', gameId: '7', downloadCount: 0, downloadsFolded: 0, downloadsFoldedAtMs: 1234, ratingTileText: '3.8', ratingText: '3.8', description: '' });
    expect(readGame('d', { downloadCount: 12, downloadsFoldedAt: 'yesterday' })).toMatchObject({ downloadCount: 12, downloadsFoldedAtMs: null });
  });
});
