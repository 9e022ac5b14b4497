/*
 * Checks the rules that choose between download, purchase and pending payment, and the reading of
 * a stored price as a number. Raw field maps go through readGame and readUser first, so the offer
 * tests cover those readers and the decision together. The price tests call priceToAmount
 * directly, for the values it accepts and for the error it throws.
 */
import { readGame } from '../../../models/game';
import { readUser } from '../../../models/user';
import { FormatException, mainButtonOffer as offerFor, priceToAmount } from '../mainButtonOffer';

// Stored documents as the catalogue and the users collection hold them, read the way the page reads them.
const game = (fields: Record<string, unknown>) => ({ gameid: 'g1', title: 'T', ...fields });
/**
 * Wraps the real function so tests can pass raw documents. The conditional type drops its first
 * two parameters and keeps the rest, so the optional pending payment is still type-checked. A null
 * user is passed on as null, standing for a missing document.
 */
const mainButtonOffer = (fields: Record<string, unknown>, user: Record<string, unknown> | null, ...rest: Parameters<typeof offerFor> extends [unknown, unknown, ...infer R] ? R : never) =>
  offerFor(readGame('g1', fields), user === null ? null : readUser('u1', user), ...rest);

describe('mainButtonOffer', () => {
  // In the last column null means a free game, so a download is expected; any string, even an
  // empty one, means a purchase showing that text. An empty price text is therefore for sale with
  // '' as its price, unlike "0".
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no price key', {}, null],
    ['price null', { price: null }, null],
    ['price 0', { price: 0 }, null],
    ['price -0', { price: -0 }, null],
    ['price 199', { price: 199 }, '199'],
    ['price 199.5', { price: 199.5 }, '199.5'],
    // A price whose value is zero is free, however it is stored.
    ['price text "0"', { price: '0' }, null],
    ['price text " 0.00 "', { price: ' 0.00 ' }, null],
    ['price text "10"', { price: '10' }, '10'],
    ['price text "Rs 250"', { price: 'Rs 250' }, 'Rs 250'],
    ['price text ""', { price: '' }, ''],
  ])('%s, not bought', (_case, fields, price) => {
    // The list holds only another game, so the price alone decides the offer.
    const offer = mainButtonOffer(game(fields), { purchasedGames: ['other'] });
    expect(offer).toEqual(price === null ? { kind: 'download' } : { kind: 'purchase', priceText: price });
  });

  it('a bought paid game is downloaded', () => {
    expect(mainButtonOffer(game({ price: 300 }), { purchasedGames: ['x', 'g1'] })).toEqual({ kind: 'download' });
  });

  // The last case matters because a string also has includes: 'g1'.includes('g1') is true, so a
  // text passed through unread would count as a purchase.
  it.each<[string, Record<string, unknown> | null]>([
    ['no users document', null],
    ['no purchasedGames field', { favorites: ['g1'] }],
    ['purchasedGames null', { purchasedGames: null }],
    ['purchasedGames not a list', { purchasedGames: 'g1' }],
  ])('%s counts as nothing bought', (_case, user) => {
    expect(mainButtonOffer(game({ price: 300 }), user)).toEqual({ kind: 'purchase', priceText: '300' });
  });
});

describe('mainButtonOffer with a pending payment', () => {
  const pending = { id: 'p1', gameId: 'g1', amount: 300, amountText: 'Rs 300.00', transactionId: 'TX', receiptUrl: null, filedAt: 1, status: 'pending', reason: null };

  it('shows the payment instead of selling the game again', () => {
    expect(mainButtonOffer(game({ price: 300 }), null, pending)).toEqual({ kind: 'pending', request: pending });
  });

  // Ownership and a zero price are tested before the pending payment, so either one wins over it.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['bought meanwhile', { price: 300 }, { purchasedGames: ['g1'] }],
    ['free', { price: 0 }, null],
  ])('a game %s is downloaded whatever is pending', (_case, fields, user) => {
    expect(mainButtonOffer(game(fields), user, pending)).toEqual({ kind: 'download' });
  });
});

// Only the form of the text is judged, not its range: '-2' gives -2 and '0' gives 0.
describe('priceToAmount', () => {
  it.each<[unknown, number]>([
    [250, 250],
    [199.5, 199.5],
    ['199.5', 199.5],
    [' 250 ', 250],
    ['0', 0],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-2', -2],
  ])('%p reads as %p', (price, amount) => {
    expect(priceToAmount(price)).toBe(amount);
  });

  // Number() alone would not do here, since it turns '' into 0, '0x10' into 16 and true into 1.
  it.each([['Rs 250'], ['12,5'], [''], ['0x10'], ['1 2'], [true]])('%p fails with a FormatException naming the text', (price) => {
    // Stays undefined if nothing is thrown, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      priceToAmount(price);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatException);
    expect(String(caught)).toBe(`FormatException: Invalid double\n${String(price)}`);
  });
});
