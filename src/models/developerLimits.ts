// The longest texts a developer application and its payout details keep. The access rules refuse
// longer ones, and the forms say each limit under its field, so nothing is cut without a word.
export const DEVELOPER_TEXT_LIMITS = {
  name: 100,
  storeName: 60,
  // The longest address that mail servers deliver to (RFC 5321).
  email: 254,
  nic: 20,
  contact: 20,
} as const;

export const PAYOUT_TEXT_LIMITS = {
  // Chosen from a list; the limit only keeps a hand-made write in bounds.
  bankName: 100,
  accountTitle: 100,
  // An IBAN has at most 34 characters; wallet numbers are shorter.
  accountNumber: 34,
} as const;

/** "Name has at most 100 characters." when the text is over its limit; else null. */
export function overLimitProblem(caption: string, text: string, limit: number): string | null {
  return text.length > limit ? `${caption} has at most ${limit} characters (this one has ${text.length}).` : null;
}

/** What the counter under a field reads: "12/100". */
export const lengthCounter = (text: string, limit: number) => `${text.length}/${limit}`;
