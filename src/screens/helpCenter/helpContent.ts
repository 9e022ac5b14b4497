/** One frequently asked question and its answer. */
export type FAQ = { question: string; answer: string };

export const helpCategories: readonly string[] = [
  'Account Issues',
  'Payment Problems',
  'Gameplay Tips',
  'Bug Reports',
  'Technical Support',
  'Updates',
];

export const faqs: readonly FAQ[] = [
  { question: 'How to reset my password?', answer: 'Go to settings > Account > Reset Password.' },
  { question: 'How to report a bug?', answer: 'Visit the Bug Reports section and provide details.' },
  { question: 'What payment methods are supported?', answer: 'We support credit cards, PayPal, and Google Pay.' },
];
