// A body that ends before the length its answer announced is a broken transfer, not a file: some
// connections close cleanly part-way, and the bytes that did arrive look like a finished download.
// Only a shorter body counts: a longer one is a compressed answer whose encoding the browser hid
// from the page (its Content-Length counts the compressed bytes).

/** The error for a file of `received` bytes where `expected` were announced (-1: none), or null. */
export function cutShort(received: number, expected: number): Error | null {
  if (expected === -1 || received >= expected) return null;
  return new Error(`The body ended after ${received} of the ${expected} bytes announced`);
}
