// A price whose value is zero is no price to pay: the number 0, or a text that reads as it ("0",
// " 0.00 "), stored by hand or by an older tool. Anything else (a positive number, a text of one,
// a text that is no number) stays a price, as the catalogue stores it.
import { textForm } from './fieldText';

export function isZeroPrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0;
  if (typeof price !== 'string' || price.trim() === '') return false;
  const value = Number(price.trim());
  return Number.isFinite(value) && value === 0;
}

/** "Rs 250.00" for the number the payment form wrote; anything else in its text form. */
export function amountText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `Rs ${amount.toFixed(2)}` : textForm(amount);
}

/**
 * The price as a label writes it: a whole number without decimals, a real one with its decimal
 * part, a text unchanged. A stored 199.0 reaches the app as the number 199 and reads "199".
 */
export function priceText(price: unknown): string {
  return textForm(price);
}

/** A text that does not read as a number; its text form names the text that failed. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}\n${source}`);
    this.name = 'FormatException';
  }
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^(?:[+-]?Infinity|NaN)$/;

/**
 * The price as a real number for the payment form. A number is taken as it is; a text must be a
 * decimal number, surrounding white space allowed (as in "199.5", " 250 ", "1e3"); anything else
 * fails with a FormatException.
 */
export function priceToAmount(price: unknown): number {
  if (typeof price === 'number') return price;
  const text = textForm(price);
  const trimmed = text.trim();
  if (REAL.test(trimmed) || SPECIAL.test(trimmed)) return Number(trimmed);
  throw new FormatException('Invalid double', text);
}
