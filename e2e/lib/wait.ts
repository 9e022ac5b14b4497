/**
 * Reads until `accept` holds or the time is up, and returns the last value read either way, so
 * that the caller's expectation fails with the real value. For writes that the app starts
 * without waiting for them.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeoutMs = 10_000, intervalMs = 200 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Lets the app act on something that has no visible outcome (a closed popup, a hidden page). */
export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
