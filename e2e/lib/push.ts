import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '../..');

/**
 * Sends a push message the way a developer does, through `npm run push` (scripts/push.mjs):
 * with the emulators there is no Cloud Messaging, and the script drops the message where
 * every open copy of the app listens.
 */
export async function sendPush(title: string, body: string): Promise<void> {
  await run(process.execPath, [path.join(repoRoot, 'scripts', 'push.mjs'), '--title', title, '--body', body], {
    cwd: repoRoot,
    env: process.env,
    timeout: 30_000,
  });
}

/**
 * The app hears only messages sent after its listener has started, and nothing on screen
 * tells when that is. So probes are sent until one is shown; each is closed with "OK".
 */
export async function waitUntilPushReaches(page: Page, { attempts = 20 } = {}): Promise<void> {
  const probes = page.getByTestId('push-dialog').filter({ hasText: /^push probe/ }).filter({ visible: true });
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    await sendPush(`push probe ${attempt}`, 'checks that the app listens');
    const shown = await probes.first().waitFor({ timeout: 1500 }).then(() => true, () => false);
    if (!shown) continue;
    // A slower earlier probe may still come in: wait a moment, then close every probe.
    await new Promise((resolve) => setTimeout(resolve, 500));
    while ((await probes.count()) > 0) await probes.last().getByRole('button', { name: 'OK' }).click();
    return;
  }
  throw new Error(`no push message reached the page after ${attempts} probes`);
}
