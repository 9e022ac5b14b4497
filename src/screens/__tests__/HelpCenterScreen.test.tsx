/*
 * Checks the help screen through what a user sees and presses: categories, questions that open,
 * search, category filter and the support button. Every test draws the screen with renderScreen,
 * and the expected questions and answers come from the same faqs list the app ships, so a reworded
 * entry seldom needs a change here. The category names and some search and payment texts are
 * written out and must follow the content.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../../theme/paperTheme';
import { HelpCenterScreen } from '../HelpCenterScreen';
import { faqs } from '../helpCenter/helpContent';

// The screen is drawn without a navigator, so the navigation module is replaced by one whose
// functions do nothing.
jest.mock('../../navigation/useRootNavigation', () => ({ useRootNavigation: () => ({ goBack: jest.fn() }), goBackOrHome: jest.fn() }));

/**
 * The order matters: a name's position is the number in its help-category test ID.
 */
const CATEGORIES = ['Account Issues', 'Payment Problems', 'Gameplay Tips', 'Bug Reports', 'Technical Support', 'Updates'];
const FAQS = faqs.map((faq) => [faq.question, faq.answer] as const);

// Icons load their font, and the outlined input shows its placeholder, a moment after the first draw.
async function renderScreen() {
  render(
    <PaperProvider theme={paperTheme}>
      <HelpCenterScreen />
    </PaperProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Returns the visible answers in the order of the faqs list, not in the order they were opened.
 */
function shownAnswers(): string[] {
  return FAQS.map(([, answer]) => answer).filter((answer) => screen.queryByText(answer) !== null);
}

describe('HelpCenterScreen', () => {
  test('shows the title, the categories in order and every question closed', async () => {
    await renderScreen();
    expect(screen.getByText('Help Center')).toBeTruthy();
    expect(screen.getByText('Help Categories')).toBeTruthy();
    // getByTestId throws when an ID is absent, so the lookups themselves prove that 0 to 5 exist.
    expect(CATEGORIES.map((_, i) => screen.getByTestId(`help-category-${i}`))).toHaveLength(6);
    CATEGORIES.forEach((name, i) => expect(screen.getByTestId(`help-category-${i}`)).toHaveTextContent(name));
    FAQS.forEach(([question]) => expect(screen.getByText(question)).toBeTruthy());
    expect(shownAnswers()).toEqual([]);
  });

  test('each question opens and closes by itself', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText(FAQS[1][0]));
    expect(shownAnswers()).toEqual([FAQS[1][1]]);

    fireEvent.press(screen.getByText(FAQS[2][0]));
    // Opening the second question leaves the first one open.
    expect(shownAnswers()).toEqual([FAQS[1][1], FAQS[2][1]]);

    // Pressing an open question closes it alone: of answers 1 and 2, only 2 remains.
    fireEvent.press(screen.getByText(FAQS[1][0]));
    expect(shownAnswers()).toEqual([FAQS[2][1]]);
  });

  test('the search keeps the questions whose question or answer holds every word, in any case', async () => {
    await renderScreen();
    // Capitals and small letters are mixed on purpose. The second question below holds "payment"
    // but not "pending", so one matching word is not enough.
    fireEvent.changeText(screen.getByTestId('help-search'), 'PAYMENT pending');
    expect(screen.getByText('My payment is still pending. What now?')).toBeTruthy();
    expect(screen.queryByText('What payment methods are supported?')).toBeNull();
    CATEGORIES.forEach((name, i) => expect(screen.getByTestId(`help-category-${i}`)).toHaveTextContent(name));
  });

  test('a category shows its own questions until it is pressed again', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('Payment Problems'));
    expect(screen.getByRole('button', { name: 'Payment Problems' })).toBeSelected();
    // Counts the questions still on screen; adding a payment question to the help content changes
    // this number.
    expect(FAQS.filter(([question]) => screen.queryByText(question) !== null)).toHaveLength(2);
    fireEvent.press(screen.getByText('Payment Problems'));
    FAQS.forEach(([question]) => expect(screen.getByText(question)).toBeTruthy());
  });

  test('"Contact Support" opens a message to the support address, and names it when no mail app opens', async () => {
    // The first openURL call rejects, which stands for a device without a mail app.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no mail app')).mockResolvedValueOnce(true);
    await renderScreen();
    fireEvent.press(screen.getByText('Contact Support'));
    // The rejection is handled after the press returns, so the message has to be waited for.
    await waitFor(() => expect(screen.getByText('No mail app opened. Write to support@kivora.app.')).toBeTruthy());
    expect(open).toHaveBeenCalledWith('mailto:support@kivora.app?subject=Kivora%20support');
    open.mockRestore();
  });
});
