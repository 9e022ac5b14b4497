// The payment form's checks, run only when "Submit" is pressed.

export type PaymentFormErrors = { transactionId?: string; amount?: string };

/** The amount as the form shows it: exactly two decimals (250 -> 250.00). */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** Only emptiness counts for the transaction ID: blanks alone pass, and are trimmed away when stored. */
export function validatePaymentForm(transactionId: string, amount: string): PaymentFormErrors {
  const errors: PaymentFormErrors = {};
  if (transactionId === '') errors.transactionId = 'Please enter the transaction ID';
  if (amount === '') errors.amount = 'Please enter the amount';
  else if (amount.trim() === '' || !Number.isFinite(Number(amount))) errors.amount = 'Please enter a valid number';
  return errors;
}

export const formIsValid = (errors: PaymentFormErrors) => errors.transactionId === undefined && errors.amount === undefined;
