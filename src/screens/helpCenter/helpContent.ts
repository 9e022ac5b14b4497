/** One frequently asked question, its answer and the help category it belongs to. */
export type FAQ = { question: string; answer: string; category: string };

/**
 * A question belongs to a category by exact string equality. Both sides are typed as plain
 * strings, so the compiler will not notice a name changed here but not in the questions below.
 */
export const helpCategories: readonly string[] = [
  'Account Issues',
  'Payment Problems',
  'Gameplay Tips',
  'Bug Reports',
  'Technical Support',
  'Updates',
];

/**
 * Filtering keeps this order on screen. Each question's text must be unique, because FaqList uses
 * it as the row's key.
 */
export const faqs: readonly FAQ[] = [
  {
    question: 'How to reset my password?',
    answer: 'On the login screen, tap "Forgot password?", or open your profile and choose "Change Password". We send you an e-mail with a link to choose a new password.',
    category: 'Account Issues',
  },
  { question: 'How to report a bug?', answer: 'Tap "Contact Support" below and tell us what you did, what you expected and what happened.', category: 'Bug Reports' },
  {
    question: 'What payment methods are supported?',
    answer: 'Paid games are bought with an Easypaisa wallet transfer: send the price to the number shown when you buy, then enter the transaction ID and upload the receipt. The game unlocks once we have checked the payment.',
    category: 'Payment Problems',
  },
  {
    question: 'My payment is still pending. What now?',
    answer: 'We check every receipt by hand, usually within a day. "My purchases" in the menu shows where your request stands; Kivora tells you as soon as it is decided.',
    category: 'Payment Problems',
  },
  {
    question: 'A game does not install. What can I do?',
    answer: 'Allow Kivora to install apps when Android asks ("Install unknown apps"), and make sure the phone has enough free space. A download that stopped resumes where it left off when you tap the button again.',
    category: 'Technical Support',
  },
  {
    question: 'How do I get the newest version of Kivora?',
    answer: 'Kivora checks for a new version when it starts. When one is ready it asks you to install it; choose "Later" to be asked again at the next start.',
    category: 'Updates',
  },
  {
    question: 'How do I find games I will like?',
    answer: 'Search by title on the home screen, look at the ratings and reviews on a game\'s page, and tap the heart to keep a game in your favourites.',
    category: 'Gameplay Tips',
  },
];

/**
 * The questions that match the typed text (every word, in the question or the answer, ignoring
 * case) and the chosen category, if any; in the list's order.
 */
export function matchingFaqs(items: readonly FAQ[], text: string, category: string | null): FAQ[] {
  // Splitting blank text, or text with outer spaces, yields empty strings, which the filter drops.
  // With no words left, every() is true for each question, so an empty search hides nothing.
  const words = text.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  return items.filter((faq) => {
    if (category !== null && faq.category !== category) return false;
    // The joining space keeps the question's last word and the answer's first from running
    // together into a false match.
    const haystack = `${faq.question} ${faq.answer}`.toLocaleLowerCase();
    // Words match as parts of words, in any order and across both texts: "PAY receipt" finds the
    // two payment questions, and "pass" finds "password".
    return words.every((word) => haystack.includes(word));
  });
}
