import type { Page } from 'playwright-core';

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

/**
 * Resolves once the page has drawn two more frames: whatever the app did in answer to the last
 * input (a state change, a dialog opened or closed) has been rendered by then. The sign that a
 * page has settled, for checks that something did not happen.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** A fixed pause, for the few checks that something does not happen that have no later sign to wait for. */
export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
