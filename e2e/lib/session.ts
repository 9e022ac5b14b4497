import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';

const DEFAULT_TEST_MS = 45_000;
const STEP_MS = 15_000;
const JEST_MARGIN_MS = 15_000;
const resultsDir = path.resolve(__dirname, '../../test-results/e2e');

/** Console lines of one page, in order, as the app wrote them. */
export class ConsoleLog {
  readonly lines: string[] = [];
  private waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];

  attach(page: Page): void {
    page.on('console', (message) => this.push(message.text()));
    page.on('pageerror', (error) => this.push(`[page error] ${error.message}`));
  }

  private push(line: string): void {
    this.lines.push(line);
    this.waiters = this.waiters.filter((w) => {
      if (!w.match(line)) return true;
      w.resolve(line);
      return false;
    });
  }

  /** Lines that contain the text, or match the pattern. */
  find(match: string | RegExp): string[] {
    return this.lines.filter(matcher(match));
  }

  /** Resolves with the first line (already written or still to come) that matches. */
  waitFor(match: string | RegExp, timeoutMs = 15_000): Promise<string> {
    const test = matcher(match);
    const seen = this.lines.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`no console line matched ${String(match)} within ${timeoutMs} ms; lines so far:\n${this.lines.join('\n')}`));
      }, timeoutMs);
      const done = (line: string) => {
        clearTimeout(timer);
        resolve(line);
      };
      this.waiters.push({ match: test, resolve: done });
    });
  }
}

function matcher(match: string | RegExp): (line: string) => boolean {
  return typeof match === 'string' ? (line) => line.includes(match) : (line) => match.test(line);
}

export type Device = {
  /** A context of its own: no sign-in, storage or cookies carry over from another test. */
  context: BrowserContext;
  page: Page;
  logs: ConsoleLog;
};

export type Session = Device & {
  browser: Browser;
  /** Another independent browser (like a second device), closed and kept as evidence with this one. */
  anotherDevice(): Promise<Device>;
};

export type BrowserTests = {
  /** A test with a fresh session. */
  test(name: string, body: (session: Session) => Promise<void>, timeoutMs?: number): void;
  /** A fresh session inside a test of one's own (for test.each tables). */
  run(body: (session: Session) => Promise<void>, timeoutMs?: number): Promise<void>;
};

const DEVICE_OPTIONS = {
  // A phone-sized window, and the notification prompt answered up front: a prompt nobody
  // answers would hold start-up back.
  viewport: { width: 412, height: 860 },
  permissions: ['notifications'],
};

async function openDevice(browser: Browser): Promise<Device> {
  const context = await browser.newContext(DEVICE_OPTIONS);
  context.setDefaultTimeout(STEP_MS);
  const page = await context.newPage();
  const logs = new ConsoleLog();
  logs.attach(page);
  return { context, page, logs };
}

function fileSafe(text: string): string {
  return text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').slice(0, 120);
}

async function keepEvidence(devices: Device[]): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const { testPath, currentTestName } = expect.getState();
  const base = path.join(resultsDir, fileSafe(`${path.basename(testPath ?? 'e2e', '.ts')}-${currentTestName ?? 'test'}`));
  for (const [d, device] of devices.entries()) {
    const name = d === 0 ? base : `${base}-device${d + 1}`;
    writeFileSync(`${name}.log`, device.logs.lines.join('\n'));
    for (const [index, page] of device.context.pages().entries()) {
      await page.screenshot({ path: `${name}${index === 0 ? '' : `-page${index + 1}`}.png`, fullPage: true, timeout: 5000 }).catch(() => undefined);
    }
  }
}

/**
 * Closes a page as a person closes a tab: it is left first, so the app ends its Firestore client
 * and the emulator closes the page's live channels. A page closed while still on the app leaves
 * those channels open on the emulator, which goes on queueing every change for them; once a few
 * thousand games have come and gone that backlog makes every write to the games take seconds.
 */
export async function closePage(page: Page): Promise<void> {
  await page.goto('about:blank', { timeout: 5_000 }).catch(() => undefined);
  await page.close().catch(() => undefined);
}

/** Closes a browser context and its pages, each as a tab is closed (see `closePage`). */
export async function closeContext(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await closePage(page);
  await context.close().catch(() => undefined);
}

/**
 * One chromium for the enclosing describe block (or file) and a fresh context per test.
 * A failing test leaves a screenshot of every open page and its console lines in test-results/e2e/.
 */
export function useBrowser(): BrowserTests {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function run(body: (session: Session) => Promise<void>, timeoutMs = DEFAULT_TEST_MS): Promise<void> {
    const chromium = browser;
    if (!chromium) throw new Error('chromium did not start');
    const devices = [await openDevice(chromium)];
    const session: Session = {
      ...devices[0],
      browser: chromium,
      async anotherDevice() {
        const device = await openDevice(chromium);
        devices.push(device);
        return device;
      },
    };
    let timer: NodeJS.Timeout | undefined;
    // Fails a little before Jest's own limit, so that the evidence is still taken.
    const overtime = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`test took longer than ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      await Promise.race([body(session), overtime]);
    } catch (error) {
      await keepEvidence(devices);
      throw error;
    } finally {
      clearTimeout(timer);
      for (const device of devices) await closeContext(device.context);
    }
  }

  return {
    run,
    test(name, body, timeoutMs = DEFAULT_TEST_MS) {
      test(name, () => run(body, timeoutMs), timeoutMs + JEST_MARGIN_MS);
    },
  };
}
