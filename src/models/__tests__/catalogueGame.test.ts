import { readCatalogueGame } from '../catalogueGame';

describe('readCatalogueGame', () => {
  test('a game the console saved reads back as its form shows it', () => {
    const game = readCatalogueGame('g1', {
      gameid: 'g1',
      title: 'Star Forge',
      description: 'Forge stars.',
      price: 199.5,
      status: 'Inactive',
      gameImagesList: ['https://x/1.png', 'https://x/2.png'],
      apkPath: 'paid_apks/g1/1.apk',
    });
    expect(game).toMatchObject({
      title: 'Star Forge',
      statusText: 'Inactive',
      listed: false,
      gameIdMatches: true,
      priceLabel: 'Rs 199.5',
      priceInput: '199.5',
      pictureEntries: ['https://x/1.png', 'https://x/2.png'],
      thumbnail: 'https://x/1.png',
      hasPackage: true,
    });
  });

  // Games written by hand or by older tools: the list and the form still show something sound.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // The document's ID is "5": a number does not match it, its text form does.
    ['no fields at all', {}, { title: null, statusText: 'Active', listed: true, gameIdMatches: false, priceLabel: 'free', priceInput: '0', pictureEntries: [], thumbnail: null, hasPackage: false }],
    ['a status stored as null', { status: null }, { statusText: '', listed: false }],
    ['a numeric gameid', { gameid: 5 }, { gameIdMatches: false, gameId: '5' }],
    ['the gameid as text', { gameid: '5' }, { gameIdMatches: true }],
    ['a price of zero as text', { price: ' 0.00 ' }, { priceLabel: 'free', priceInput: ' 0.00 ' }],
    ['a price as text', { price: '250' }, { priceLabel: 'Rs 250', priceInput: '250' }],
    ['pictures with gaps', { gameImagesList: ['', 7, 'https://x/a.png'] }, { pictureEntries: ['', 'https://x/a.png'], images: ['https://x/a.png'], thumbnail: null }],
    ['a public package address', { apkFileUrl: 'https://x/a.apk' }, { hasPackage: true }],
  ])('%s', (_case, fields, expected) => {
    expect(readCatalogueGame('5', fields)).toMatchObject(expected);
  });
});
