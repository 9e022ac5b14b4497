/*
 * Checks the game form's validation without any backend: a valid form comes back as the values to
 * store, and a faulty one throws a `ConsoleInputError` with a message for the person. Each case
 * copies one valid form and changes only what it is about, so a refusal has a single cause.
 */
import type { PickedFile } from '../../../platform/filePicker';
import { ConsoleInputError } from '../consoleErrors';
import { checkGameInput, type GameInput } from '../gameInput';

/**
 * Neither a location nor content is given, so the package check can rest only on the file's name
 * and size.
 */
const apk = (name = 'game.apk'): PickedFile => ({ name, size: 10, uri: null, blob: null });

/**
 * A new game, since `gameId` is null. The blanks around title and price are deliberate: ' 199.50 '
 * must come out as 199.5.
 */
const valid: GameInput = {
  gameId: null,
  title: '  Star Quest ',
  description: 'Fly.',
  priceText: ' 199.50 ',
  status: 'Active',
  keptPictures: [],
  newPictures: [{ uri: 'opfs:/picked/a.png' }],
  package: apk(),
};

describe('checkGameInput', () => {
  test('a valid form gives the stored values: title without surrounding blanks, price as a number', () => {
    expect(checkGameInput(valid)).toEqual({ title: 'Star Quest', description: 'Fly.', price: 199.5, status: 'Active' });
    // Zero is a real price, so it must not be taken for an empty field.
    expect(checkGameInput({ ...valid, priceText: '0' }).price).toBe(0);
    expect(checkGameInput({ ...valid, priceText: '250' }).price).toBe(250);
  });

  test('an edit may keep the current package and pictures', () => {
    // With a `gameId`, one kept picture meets the picture rule and the package may be null; a new
    // game is refused without one.
    expect(() => checkGameInput({ ...valid, gameId: 'g1', package: null, newPictures: [], keptPictures: ['https://x/1'] })).not.toThrow();
  });

  // JavaScript itself would read '1e3' as 1000 and accept '1.999', so the form has to be stricter
  // than a plain number conversion.
  test.each<[string, Partial<GameInput>, string]>([
    ['an empty title', { title: '' }, 'Enter a title.'],
    ['a title of blanks', { title: '   ' }, 'Enter a title.'],
    ['no description', { description: ' ' }, 'Enter a description.'],
    ['no price', { priceText: '' }, 'Enter a price (0 for a free game).'],
    ['a negative price', { priceText: '-5' }, 'The price cannot be negative.'],
    ['a negative decimal price', { priceText: '-0.5' }, 'The price cannot be negative.'],
    ['a price in words', { priceText: 'free' }, 'Enter the price in rupees as a number, such as 250 or 199.50.'],
    ['a price with three decimals', { priceText: '1.999' }, 'Enter the price in rupees as a number, such as 250 or 199.50.'],
    ['a price with an exponent', { priceText: '1e3' }, 'Enter the price in rupees as a number, such as 250 or 199.50.'],
    ['no picture', { newPictures: [] }, 'Add at least one picture.'],
    ['a new game without a package', { package: null }, "Choose the game's package (an .apk file)."],
    ['a package that is not an .apk', { package: apk('game.zip') }, 'The package must be an .apk file.'],
    ['a package named only like one', { package: apk('game.apk.exe') }, 'The package must be an .apk file.'],
  ])('refuses %s with a message', (_name, change, message) => {
    // Wrapped in a function because `toThrow` must make the call itself, once for the class and
    // once for the message.
    const attempt = () => checkGameInput({ ...valid, ...change });
    expect(attempt).toThrow(ConsoleInputError);
    expect(attempt).toThrow(message);
  });

  test('the package ending is matched in any letter case', () => {
    expect(() => checkGameInput({ ...valid, package: apk('GAME.APK') })).not.toThrow();
  });
});
