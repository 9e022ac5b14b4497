// The web download module on its own, in chromium: src/platform/download/index.web.ts and its
// files are compiled one by one to ES modules and served beside a package server that can
// refuse, compress, leave out the length or break off half-way. Each case runs twice: with the
// download worker, and with workers taken away, where the module writes from the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser, testBytes } from './lib';

const root = path.resolve(__dirname, '..');
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// ---- the served page and packages ----

type Served = { bytes: Buffer; status?: number; announceLength?: boolean; gzip?: boolean; breakAfter?: number };

const HARNESS_PAGE = `<!doctype html><html><body>
<script type="importmap">{ "imports": {
  "@noble/hashes/sha2": "/node_modules/@noble/hashes/esm/sha2.js",
  "@noble/hashes/utils": "/node_modules/@noble/hashes/esm/utils.js",
  "@noble/hashes/crypto": "/node_modules/@noble/hashes/esm/crypto.js"
} }</script>
<script type="module">
import * as download from '/src/platform/download/index.web';
const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
async function folder(names) {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir;
}
const split = (p) => { const names = p.split('/').filter(Boolean); return { dir: names.slice(0, -1), name: names[names.length - 1] }; };
window.harness = {
  async download(url, path) {
    const reports = [];
    try {
      await download.downloadToFile(url, path, (received, total) => reports.push([received, total]));
      return { ok: true, reports };
    } catch (error) {
      return { ok: false, reports, error: { name: error.name, message: error.message, status: error.status } };
    }
  },
  async write(path, text) {
    const { dir, name } = split(path);
    const writable = await (await (await folder(dir)).getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  },
  async read(path) {
    const { dir, name } = split(path);
    try {
      const file = await (await (await folder(dir)).getFileHandle(name)).getFile();
      return { size: file.size, sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())), text: file.size < 100 ? await file.text() : null };
    } catch (error) {
      return null;
    }
  },
  async names(dirPath) {
    const names = [];
    for await (const name of (await folder(dirPath.split('/').filter(Boolean))).keys()) names.push(name);
    return names.sort();
  },
  sha256OfFile: (path) => download.sha256OfFile(path).then((value) => ({ value }), (error) => ({ error: error.name })),
};
window.harnessReady = true;
</script></body></html>`;

/** A module path of the page to a source file, the way the bundler resolves it for the web. */
function sourceFile(urlPath: string): string | null {
  const base = path.join(root, urlPath);
  for (const candidate of [`${base}.web.ts`, `${base}.ts`, base]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return null;
}

class HarnessServer {
  private readonly server: Server;
  private readonly packages = new Map<string, Served>();

  constructor() {
    this.server = createServer((request, response) => this.answer(request, response));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serve(name: string, served: Served): string {
    this.packages.set(name, served);
    return `${this.origin}/pkg/${name}`;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(HARNESS_PAGE);
    if (url.pathname.startsWith('/pkg/')) return this.sendPackage(url.pathname.slice('/pkg/'.length), response);
    if (url.pathname.startsWith('/node_modules/@noble/hashes/esm/')) {
      return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(root, url.pathname)));
    }
    const file = url.pathname.startsWith('/src/') ? sourceFile(url.pathname) : null;
    if (file === null) return void response.writeHead(404).end();
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(outputText);
  }

  private sendPackage(name: string, response: ServerResponse): void {
    const served = this.packages.get(name);
    if (!served) return void response.writeHead(404).end();
    const body = served.gzip ? gzipSync(served.bytes) : served.bytes;
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
    if (served.announceLength !== false) headers['Content-Length'] = String(body.length);
    if (served.gzip) headers['Content-Encoding'] = 'gzip';
    response.writeHead(served.status ?? 200, headers);
    if (served.breakAfter === undefined) return void response.end(body);
    // The connection ends with the body unfinished.
    response.write(body.subarray(0, served.breakAfter), () => setTimeout(() => response.destroy(), 50));
  }
}

// ---- the browser side ----

type Outcome = { ok: boolean; reports: [number, number][]; error?: { name: string; message: string; status?: number } };
type Stored = { size: number; sha256: string; text: string | null } | null;

type Harness = {
  download(url: string, path: string): Promise<Outcome>;
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<Stored>;
  names(dir: string): Promise<string[]>;
  sha256OfFile(path: string): Promise<{ value?: string; error?: string }>;
};

const server = new HarnessServer();
let browser: Browser;

beforeAll(async () => {
  await server.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server.stop();
});

const MODES = [
  ['with the download worker', true],
  ['writing from the page (no workers)', false],
] as const;

async function openHarness(withWorker: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Plain script text: the test's own transpiler would give a function here helpers that do not
  // exist in the page.
  await page.addInitScript({
    content: withWorker
      ? `window.workersStarted = 0;
         window.workersStopped = 0;
         const Original = window.Worker;
         window.Worker = function (...args) {
           window.workersStarted += 1;
           const worker = new Original(...args);
           const terminate = worker.terminate.bind(worker);
           worker.terminate = () => { window.workersStopped += 1; terminate(); };
           return worker;
         };`
      : `Object.defineProperty(window, 'Worker', { value: undefined });`,
  });
  await page.goto(server.origin);
  await page.waitForFunction('window.harnessReady === true');
  return { context, page };
}

const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(`window.harness[${JSON.stringify(name)}].apply(window.harness, ${JSON.stringify(args)})`) as ReturnType<Harness[K]>;

/** The temporary directory after a while: a replaced file is deleted just after the call returns. */
async function namesSettled(page: Page, dir: string): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const names = await call(page, 'names', dir);
    if (names.every((n) => !n.endsWith('.replaced')) || Date.now() > deadline) return names;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(MODES)('downloadToFile %s', (_mode, withWorker) => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    ({ context, page } = await openHarness(withWorker));
  });

  afterEach(async () => {
    // One worker served every call, and it was not given up on for the page's way.
    if (withWorker) expect(await page.evaluate('[window.workersStarted, window.workersStopped]')).toEqual([1, 0]);
    await context.close();
  });

  test('stores exactly the served bytes, creating folders, with thinned-out progress that ends at the total', async () => {
    const bytes = testBytes(24 * 1024 * 1024 + 123);
    const outcome = await call(page, 'download', server.serve('big.apk', { bytes }), '/tmp/deep/Big Game.apk');
    expect(outcome.ok).toBe(true);
    expect(await call(page, 'read', '/tmp/deep/Big Game.apk')).toEqual({ size: bytes.length, sha256: sha256Hex(bytes), text: null });
    expect(outcome.reports.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(outcome.reports.every(([, total]) => total === bytes.length)).toBe(true);
    const received = outcome.reports.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // Hundreds of pieces arrive, a few reports are made.
    expect(outcome.reports.length).toBeLessThan(60);
    expect(await namesSettled(page, '/tmp/deep')).toEqual(['Big Game.apk']);
  });

  test.each<[string, Partial<Served>]>([
    ['no length is announced', { announceLength: false }],
    ['the body is sent compressed', { gzip: true }],
  ])('the total is -1 when %s, and the stored bytes are the package itself', async (_case, served) => {
    const bytes = Buffer.from('kivora '.repeat(40_000));
    const outcome = await call(page, 'download', server.serve(`plain-${served.gzip ? 'gzip' : 'unsized'}.apk`, { bytes, ...served }), '/tmp/plain.apk');
    expect(outcome.ok).toBe(true);
    expect(outcome.reports.length).toBeGreaterThan(0);
    expect(outcome.reports.every(([, total]) => total === -1)).toBe(true);
    expect(outcome.reports.at(-1)?.[0]).toBe(bytes.length);
    expect((await call(page, 'read', '/tmp/plain.apk'))?.sha256).toBe(sha256Hex(bytes));
  });

  test('an empty body gives an empty file and no progress', async () => {
    const outcome = await call(page, 'download', server.serve('empty.apk', { bytes: Buffer.alloc(0) }), '/tmp/empty.apk');
    expect(outcome).toEqual({ ok: true, reports: [] });
    expect((await call(page, 'read', '/tmp/empty.apk'))?.size).toBe(0);
  });

  test('a second download replaces the file, leaving nothing else behind', async () => {
    await call(page, 'write', '/tmp/game.apk', 'an older and longer package');
    const bytes = testBytes(3 * 1024 * 1024);
    expect((await call(page, 'download', server.serve('new.apk', { bytes }), '/tmp/game.apk')).ok).toBe(true);
    expect((await call(page, 'read', '/tmp/game.apk'))?.sha256).toBe(sha256Hex(bytes));
    expect(await namesSettled(page, '/tmp')).toEqual(['game.apk']);
  });

  test.each([404, 500])('status %i fails with that status and leaves the existing file untouched', async (status) => {
    await call(page, 'write', '/tmp/game.apk', 'the previous package');
    const outcome = await call(page, 'download', server.serve(`refused-${status}`, { bytes: Buffer.from('not found'), status }), '/tmp/game.apk');
    expect(outcome.ok).toBe(false);
    expect(outcome.error).toMatchObject({ name: 'HttpStatusError', status });
    expect(outcome.reports).toEqual([]);
    expect((await call(page, 'read', '/tmp/game.apk'))?.text).toBe('the previous package');
    expect(await call(page, 'names', '/tmp')).toEqual(['game.apk']);
  });

  test.each([
    ['an existing file stays as it was', 'the previous package'],
    ['no file is left where there was none', null],
  ])('a transfer that breaks off fails, removes what it wrote, and %s', async (_case, previous) => {
    if (previous !== null) await call(page, 'write', '/tmp/game.apk', previous);
    const bytes = testBytes(4 * 1024 * 1024);
    const outcome = await call(page, 'download', server.serve(`broken-${previous === null ? 'fresh' : 'over'}.apk`, { bytes, breakAfter: 1024 * 1024 }), '/tmp/game.apk');
    expect(outcome.ok).toBe(false);
    expect(outcome.error?.name).not.toBe('HttpStatusError');
    expect((await call(page, 'read', '/tmp/game.apk'))?.text ?? null).toBe(previous);
    expect(await call(page, 'names', '/tmp')).toEqual(previous === null ? [] : ['game.apk']);
  });

  test('an address the server does not answer fails without creating the file', async () => {
    const outcome = await call(page, 'download', 'http://127.0.0.1:9/never.apk', '/tmp/never.apk');
    expect(outcome.ok).toBe(false);
    expect(await call(page, 'read', '/tmp/never.apk')).toBeNull();
  });
});

describe.each(MODES)('sha256OfFile %s', (_mode, withWorker) => {
  // Across the size below which the file is digested whole, and uneven against the 64-byte blocks.
  test.each([0, 1, 55, 56, 64, 1_000_003, 33 * 1024 * 1024 + 7])('of %i bytes matches a reference digest', async (size) => {
    const { context, page } = await openHarness(withWorker);
    try {
      const bytes = testBytes(size);
      expect((await call(page, 'download', server.serve(`hash-${size}`, { bytes }), '/tmp/hash.apk')).ok).toBe(true);
      expect(await call(page, 'sha256OfFile', '/tmp/hash.apk')).toEqual({ value: sha256Hex(bytes) });
    } finally {
      await context.close();
    }
  });

  test('of a missing file fails', async () => {
    const { context, page } = await openHarness(withWorker);
    try {
      expect(await call(page, 'sha256OfFile', '/tmp/missing.apk')).toEqual({ error: 'NotFoundError' });
    } finally {
      await context.close();
    }
  });
});
