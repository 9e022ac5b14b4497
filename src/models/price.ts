// A price whose value is zero is no price to pay: the number 0, or a text that reads as it ("0",
// " 0.00 "), stored by hand or by an older tool. Anything else (a positive number, a text of one,
// a text that is no number) stays a price, as the catalogue stores it.
export function isZeroPrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0;
  if (typeof price !== 'string' || price.trim() === '') return false;
  const value = Number(price.trim());
  return Number.isFinite(value) && value === 0;
}
