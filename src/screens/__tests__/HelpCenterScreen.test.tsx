import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../../theme/paperTheme';
import { HelpCenterScreen } from '../HelpCenterScreen';

const CATEGORIES = ['Account Issues', 'Payment Problems', 'Gameplay Tips', 'Bug Reports', 'Technical Support', 'Updates'];
const FAQS = [
  ['How to reset my password?', 'Go to settings > Account > Reset Password.'],
  ['How to report a bug?', 'Visit the Bug Reports section and provide details.'],
  ['What payment methods are supported?', 'We support credit cards, PayPal, and Google Pay.'],
] as const;

// Icons load their font, and the outlined input shows its placeholder, a moment after the first draw.
async function renderScreen() {
  render(
    <PaperProvider theme={paperTheme}>
      <HelpCenterScreen />
    </PaperProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

function shownAnswers(): string[] {
  return FAQS.map(([, answer]) => answer).filter((answer) => screen.queryByText(answer) !== null);
}

describe('HelpCenterScreen', () => {
  test('shows the title, the categories in order and every question closed', async () => {
    await renderScreen();
    expect(screen.getByText('Help Center')).toBeTruthy();
    expect(screen.getByText('Help Categories')).toBeTruthy();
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
    expect(shownAnswers()).toEqual([FAQS[1][1], FAQS[2][1]]);

    fireEvent.press(screen.getByText(FAQS[1][0]));
    expect(shownAnswers()).toEqual([FAQS[2][1]]);
  });

  test('search text, category cards and "Contact Support" change nothing else', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('help-search'), 'payment');
    fireEvent.press(screen.getByText('Bug Reports'));
    fireEvent.press(screen.getByText('Contact Support'));

    expect(screen.getByTestId('help-search').props.value).toBe('payment');
    CATEGORIES.forEach((name, i) => expect(screen.getByTestId(`help-category-${i}`)).toHaveTextContent(name));
    FAQS.forEach(([question]) => expect(screen.getByText(question)).toBeTruthy());
    expect(shownAnswers()).toEqual([]);
  });
});
