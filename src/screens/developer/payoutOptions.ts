export const PAYMENT_METHODS = ['Bank Account', 'Easy Paisa', 'Jazz Cash'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

// In the order the applicants know them from the form, not alphabetical.
export const banks: readonly string[] = [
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

/** A wallet service is its own "bank"; a bank account, or no method yet, offers the banks. */
export function bankOptions(method: string | null): readonly string[] {
  return method === 'Easy Paisa' || method === 'Jazz Cash' ? [method] : banks;
}
