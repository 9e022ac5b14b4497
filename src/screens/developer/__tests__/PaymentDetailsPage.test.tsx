/*
 * Checks the bank list on its own and then the payout page as a user would work it, by opening
 * lists, choosing entries and pressing "Next". The list helpers build on each other: choose opens
 * a list, reads its entries with offered and presses the one that matches. Each step waits with
 * settle, since a list must be rendered before its entries can be found. No test here completes
 * the form, so the checks end before anything is sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../../../theme/paperTheme';
import { getSnackbars, resetOverlays } from '../../../ui/dialogs';
import { PaymentDetailsPage } from '../PaymentDetailsPage';
import { bankOptions, banks } from '../payoutOptions';

// The page asks for a user id while rendering, so a fixed one stands ready without any sign-in.
jest.mock('../../../state/session/authSession', () => ({ useSignedInUserId: () => 'user-1' }));
jest.mock('../../../navigation/useRootNavigation', () => ({ useRootNavigation: () => ({ push: jest.fn(), reset: jest.fn() }) }));

/**
 * Written out here and not taken from payoutOptions, so that a changed name, a missing bank or
 * another order there makes the tests fail.
 */
const BANKS = [
  'Allied Bank Limited',
  'Askari Bank Limited',
  'Bank Alfalah',
  'Bank Al Habib',
  'Bank of Punjab',
  'Faysal Bank',
  'Habib Bank Limited',
  'MCB Bank',
  'Meezan Bank',
  'National Bank of Pakistan',
  'Silk Bank',
  'Standard Chartered Bank',
  'UBL (United Bank Limited)',
  'Summit Bank',
  'JS Bank',
  'Sindh Bank',
  'Al Baraka Bank',
];

async function renderScreen() {
  render(
    <PaperProvider theme={paperTheme}>
      <PaymentDetailsPage />
    </PaperProvider>,
  );
  await settle();
}

/**
 * Waits 50 ms of real time inside act, which gives lists and state updates time to finish. It may
 * be declared below renderScreen because it is only read when that function runs.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function openList(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The entries the open list offers, in order. */
function offered(testID: string): string[] {
  // Walks the option ids from 0 until one is missing, so it relies on numbering without gaps. With
  // a closed list not even option 0 is found and the result is empty.
  const entries: string[] = [];
  for (let i = 0; screen.queryByTestId(`${testID}-option-${i}`) !== null; i += 1) {
    entries.push(String(within(screen.getByTestId(`${testID}-option-${i}`)).getByText(/./).props.children));
  }
  return entries;
}

async function choose(testID: string, entry: string) {
  await openList(testID);
  const index = offered(testID).indexOf(entry);
  // Throws with the entries that were offered. Otherwise index -1 would lead to a search for
  // "option--1" and a message that says little.
  if (index < 0) throw new Error(`${entry} is not offered by ${testID}: ${offered(testID).join(', ')}`);
  fireEvent.press(screen.getByTestId(`${testID}-option-${index}`));
  await settle();
}

/**
 * The text in the closed field, which is the hint as long as nothing is chosen.
 */
const shown = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

beforeEach(() => resetOverlays());

// Null and "Bank Account" both give the full list, while each wallet gives a list holding just its
// own name.
describe('bankOptions', () => {
  test.each([
    [null, BANKS],
    ['Bank Account', BANKS],
    ['Easy Paisa', ['Easy Paisa']],
    ['Jazz Cash', ['Jazz Cash']],
  ])('for %p', (method, expected) => {
    expect(bankOptions(method)).toEqual(expected);
  });

  test('the banks are the 17 of the form, in its order', () => {
    expect(banks).toEqual(BANKS);
  });
});

describe('PaymentDetailsPage', () => {
  test('both lists start on their hints; the method list offers the three methods', async () => {
    await renderScreen();
    expect(shown('payment-method')).toBe('Select method');
    expect(shown('bank-name')).toBe('Select Bank');
    await openList('payment-method');
    expect(offered('payment-method')).toEqual(['Bank Account', 'Easy Paisa', 'Jazz Cash']);
  });

  test('a wallet offers itself as the only bank; switching the method clears the bank', async () => {
    await renderScreen();
    await choose('payment-method', 'Jazz Cash');
    await openList('bank-name');
    expect(offered('bank-name')).toEqual(['Jazz Cash']);
    fireEvent.press(screen.getByTestId('bank-name-option-0'));
    await settle();
    expect(shown('bank-name')).toBe('Jazz Cash');

    // The wallet's bank was chosen above, so a return to the hint proves that the change of method
    // cleared it.
    await choose('payment-method', 'Bank Account');
    expect(shown('payment-method')).toBe('Bank Account');
    expect(shown('bank-name')).toBe('Select Bank');
    await openList('bank-name');
    expect(offered('bank-name')).toEqual(BANKS);
  });

  test('"Next" with nothing filled in shows the four error texts and sends nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('payment-next'));
    await settle();
    for (const text of ['Please select a payment method', 'Please select a bank', 'Please enter an account title', 'Please enter your account number']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The page shows a snack bar after a send whether it worked or failed, so an empty list
    // together with no dialog tells that none was completed.
    expect(getSnackbars()).toEqual([]);
    expect(screen.queryByTestId('submission-dialog')).toBeNull();
  });
});
