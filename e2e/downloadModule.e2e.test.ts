// The web download module on its own, in chromium: src/platform/download/index.web.ts and the
// pipeline under it (web/) are compiled file by file to ES modules (the worker started as a
// module worker, which the bundler's own build does not need) and served beside a package server
// that can refuse, compress, leave out the length, break off half-way and answer Range requests.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser, testBytes, closeContext } from './lib';
import { sendUnfinished } from './lib/unfinishedBody';

/**
 * Runs downloads in a real browser page and compares the files left in its private storage with
 * the bytes the server was told to send. A test registers bytes and sending behaviour under a
 * name, gets a URL back, and passes it through call to an object in the page, whose plain results
 * return to the test. One server and one browser serve the whole run, while each test opens its
 * own context, so storage starts empty. The server must be listening before a URL is made, because
 * the port is part of it.
 */
const root = path.resolve(__dirname, '..');
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// ---- the served page and packages ----

type Served = { bytes: Buffer; status?: number; announceLength?: boolean; gzip?: boolean; breakAfter?: number; etag?: string; ranges?: boolean };

/**
 * An error is copied into a plain object because a rejection crossing from the page to the test
 * would not bring its status and received fields along. The received counter is reset at the start
 * of a download, so a wait on it cannot be met by an earlier one. Reading a file or listing names
 * creates the folders on the way, but not the file. The ready flag is set by the last statement,
 * so it also tells that the import of the download module succeeded.
 */
const HARNESS_PAGE = `<!doctype html><html><body>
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
  async download(url, path, withSha256) {
    const reports = [];
    window.received = 0;
    const onProgress = (received, total) => {
      window.received = received;
      reports.push([received, total]);
    };
    try {
      if (withSha256) return { ok: true, reports, sha256: await download.downloadToFileWithSha256(url, path, onProgress) };
      await download.downloadToFile(url, path, onProgress);
      return { ok: true, reports };
    } catch (error) {
      return { ok: false, reports, error: { name: error.name, message: error.message, status: error.status, received: error.received } };
    }
  },
  kept: (path, url) => download.keptDownloadBytes(path, url),
  deleteFile: (path) => download.deleteFile(path),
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

/**
 * Used in two places that must agree: the path the server answers from node_modules, and the
 * address written into the compiled imports.
 */
const HASH_WASM = '/node_modules/hash-wasm/dist/index.esm.js';

/** A module path of the page to a source file, the way the bundler resolves it for the web. */
function sourceFile(urlPath: string): string | null {
  // The web variant is tried first, so a module with both forms gets the one for the browser. For
  // "/src/platform/download/index.web" the first candidate is index.web.web.ts, which is passed
  // over unless it exists, and the second, index.web.ts, is the hit.
  const base = path.join(root, urlPath);
  for (const candidate of [`${base}.web.ts`, `${base}.ts`, base]) {
    // The bare path counts only when the address already ends in .ts. This also keeps a directory
    // of that name from being handed on as a file to read.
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
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The promise
    // resolves once the server listens, and from then on origin can be read.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    // close alone waits for open connections to end, and a kept-alive connection or a body still
    // held unfinished would delay it, so they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    // The address is null until the server listens, so start must have finished before this getter
    // or serve is used.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serve(name: string, served: Served): string {
    // Registering a name again replaces what it stands for while the URL stays the same, which is
    // how a test publishes a changed file at an unchanged address. The object is kept as given,
    // and sendPackage later changes its breakAfter, so one object should not be shared between
    // names.
    this.packages.set(name, served);
    return `${this.origin}/pkg/${name}`;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    // A request carries just its path, so a base is needed to parse it. Routing then goes by
    // pathname, which leaves a query string out of account.
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(HARNESS_PAGE);
    if (url.pathname.startsWith('/pkg/')) return this.sendPackage(url.pathname.slice('/pkg/'.length), request, response);
    if (url.pathname === HASH_WASM) {
      return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(root, url.pathname)));
    }
    // Source files are looked up for paths under /src/ and nowhere else; any other path that got
    // this far ends in a 404.
    const file = url.pathname.startsWith('/src/') ? sourceFile(url.pathname) : null;
    if (file === null) return void response.writeHead(404).end();
    // Each file is transpiled alone, without type checking, and its import paths stay as written.
    // The browser therefore asks for them without an extension, and sourceFile turns each request
    // back into a file.
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    // A worker sees no import map: the one package it imports is named by its path.
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(outputText.replace(/from ['"]hash-wasm(\/dist\/sha256\.umd\.min\.js)?['"]/g, `from '${HASH_WASM}'`));
  }

  /**
   * One entry for each request of a registered package, in order of arrival, with null where no
   * Range header came. It is not cleared between tests, so they compare its last entries.
   */
  readonly ranges: (string | null)[] = [];

  private sendPackage(name: string, request: IncomingMessage, response: ServerResponse): void {
    const served = this.packages.get(name);
    if (!served) return void response.writeHead(404).end();
    this.ranges.push(request.headers.range ?? null);
    // Compression happens before the range is cut, so a range would count compressed bytes.
    const whole = served.gzip ? gzipSync(served.bytes) : served.bytes;
    // Just the open form "bytes=N-" is honoured, and just for a package that allows ranges and
    // answers with 200. In all other cases the header is ignored and the whole body goes out. No
    // condition sent along with the range is looked at, so a client must tell from the ETag that
    // the tail belongs to another version.
    const range = served.ranges && (served.status ?? 200) === 200 ? /^bytes=(\d+)-$/.exec(request.headers.range ?? '') : null;
    const from = range ? Number(range[1]) : 0;
    const body = whole.subarray(from);
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
    // The length is that of the body sent: the compressed size with gzip, the size of the tail
    // with a range. Without this header Node sends the body in chunks, and the page cannot know
    // the total.
    if (served.announceLength !== false) headers['Content-Length'] = String(body.length);
    if (served.gzip) headers['Content-Encoding'] = 'gzip';
    if (served.etag) headers.ETag = served.etag;
    // The last position is inclusive. A range from 1048576 of a package of 3145745 bytes gives
    // "bytes 1048576-3145744/3145745" and a body of 2097169 bytes.
    if (range) headers['Content-Range'] = `bytes ${from}-${whole.length - 1}/${whole.length}`;
    response.writeHead(range ? 206 : (served.status ?? 200), headers);
    const breakAfter = served.breakAfter;
    if (breakAfter === undefined) return void response.end(body);
    // The body stops there until breakOff(); the next answer of this package is whole.
    served.breakAfter = undefined;
    this.held.push(sendUnfinished(response, body, breakAfter));
  }

  private readonly held: (() => void)[] = [];

  /** Breaks off the bodies held unfinished, once the page has read them (see brokenOffDownload). */
  breakOff(): void {
    // splice empties the list as it hands it over, so each held body is ended once and a second
    // call with nothing held does nothing.
    for (const end of this.held.splice(0)) end();
  }
}

// ---- the browser side ----

type Outcome = { ok: boolean; reports: [number, number][]; sha256?: string; error?: { name: string; message: string; status?: number; received?: number } };
/**
 * Null stands for a file that could not be read. The text is filled in for files under 100 bytes,
 * so big packages are compared by size and digest instead of being sent to the test.
 */
type Stored = { size: number; sha256: string; text: string | null } | null;

/**
 * The types by which call checks names and arguments. The page's script is a plain string the
 * compiler cannot compare with them, so a change to one has to be made in the other by hand.
 */
type Harness = {
  download(url: string, path: string, withSha256?: boolean): Promise<Outcome>;
  kept(path: string, url: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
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
  // The browser is undefined when its launch failed, and the server must still be stopped then.
  await browser?.close();
  await server.stop();
});

async function openHarness(withWorkers = true): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has storage of its own, which is why tests can reuse a path such as
  // /tmp/game.apk and expect exact folder listings.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Plain script text: the test's own transpiler would give a function here helpers that do not
  // exist in the page.
  await page.addInitScript({
    content: withWorkers
      ? `window.workersStarted = 0;
         window.workersStopped = 0;
         const Original = window.Worker;
         window.Worker = function (url, options) {
           window.workersStarted += 1;
           const worker = new Original(url, { ...options, type: 'module' });
           const terminate = worker.terminate.bind(worker);
           worker.terminate = () => { window.workersStopped += 1; terminate(); };
           return worker;
         };`
      : `Object.defineProperty(window, 'Worker', { value: undefined });`,
  });
  // The init script has to be registered before this navigation: it then runs ahead of the page's
  // module, which finds Worker already wrapped or removed.
  await page.goto(server.origin);
  await page.waitForFunction('window.harnessReady === true');
  return { context, page };
}

/**
 * The call is sent as an expression in text, with name and arguments written as JSON, so arguments
 * must survive JSON. evaluate waits for the promise the harness returns, and the cast gives its
 * result the type declared for that name.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(`window.harness[${JSON.stringify(name)}].apply(window.harness, ${JSON.stringify(args)})`) as ReturnType<Harness[K]>;

/**
 * The amount brokenOffDownload waits for. A test's breakAfter must not be smaller, or the page
 * would never report enough and the wait would time out.
 */
const PIECE = 1024 * 1024;

/**
 * A download of a body the server holds unfinished (`breakAfter`), broken off once the page has
 * received the first MiB of it: what a network loss after that point leaves.
 */
async function brokenOffDownload(page: Page, url: string, filePath: string, withSha256 = false): Promise<Outcome> {
  // Not awaited here: the download cannot settle while the server holds its body, so awaiting it
  // before breakOff would block.
  const outcome = call(page, 'download', url, filePath, withSha256);
  await page.waitForFunction(`window.received >= ${PIECE}`);
  server.breakOff();
  return outcome;
}

/** The temporary directory after a while: a replaced file is deleted just after the call returns. */
async function namesSettled(page: Page, dir: string): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const names = await call(page, 'names', dir);
    // At the deadline the names are returned as they are, so a leftover shows up in the caller's
    // comparison instead of as a bare timeout.
    if (names.every((n) => !n.endsWith('.replaced')) || Date.now() > deadline) return names;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('downloadToFile', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    ({ context, page } = await openHarness());
  });

  afterEach(async () => {
    // One download worker and its two writer workers served every call, and none was given up on.
    expect(await page.evaluate('[window.workersStarted, window.workersStopped]')).toEqual([3, 0]);
    await closeContext(context);
  });

  test('stores exactly the served bytes, creating folders, with thinned-out progress that ends at the total', async () => {
    // The odd 123 bytes make the size, 25165947, no multiple of a MiB, so the last piece is a
    // partial one.
    const bytes = testBytes(24 * 1024 * 1024 + 123);
    const outcome = await call(page, 'download', server.serve('big.apk', { bytes }), '/tmp/deep/Big Game.apk');
    expect(outcome.ok).toBe(true);
    expect(await call(page, 'read', '/tmp/deep/Big Game.apk')).toEqual({ size: bytes.length, sha256: sha256Hex(bytes), text: null });
    expect(outcome.reports.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(outcome.reports.every(([, total]) => total === bytes.length)).toBe(true);
    const received = outcome.reports.map(([r]) => r);
    // Equality with a sorted copy means the counts never go back, though they may repeat. The copy
    // is needed because sort works in place, and the comparator because the default order compares
    // numbers as text.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // Hundreds of pieces arrive, a few reports are made.
    expect(outcome.reports.length).toBeLessThan(60);
    expect(await namesSettled(page, '/tmp/deep')).toEqual(['Big Game.apk']);
  });

  // With gzip a length is announced, but it counts compressed bytes while progress counts unpacked
  // ones, so it is no usable total. The text repeats 7 bytes 40000 times, and the last report must
  // say 280000.
  test.each<[string, Partial<Served>]>([
    ['no length is announced', { announceLength: false }],
    ['the body is sent compressed', { gzip: true }],
  ])('the total is -1 when %s, and the stored bytes are the package itself', async (_case, served) => {
    const bytes = Buffer.from('kivora '.repeat(40_000));
    const outcome = await call(page, 'download', server.serve(`plain-${served.gzip ? 'gzip' : 'unsized'}.apk`, { bytes, ...served }), '/tmp/plain.apk');
    expect(outcome.ok).toBe(true);
    // Without this check the next one would pass on an empty list of reports.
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
    // The refusal has a body of its own, 9 bytes of text. Neither a progress report nor the stored
    // file may show any of it.
    expect(outcome.reports).toEqual([]);
    expect((await call(page, 'read', '/tmp/game.apk'))?.text).toBe('the previous package');
    expect(await call(page, 'names', '/tmp')).toEqual(['game.apk']);
  });

  test.each([
    ['an existing file stays as it was', 'the previous package'],
    ['no file is left where there was none', null],
  ])('a transfer that breaks off from a server naming no version fails, removes what it wrote, and %s', async (_case, previous) => {
    if (previous !== null) await call(page, 'write', '/tmp/game.apk', previous);
    const bytes = testBytes(4 * 1024 * 1024);
    // This package has no ETag, so a later request could not tell whether a kept part still fits.
    // That is why the test expects 0 kept bytes at the end.
    const url = server.serve(`broken-${previous === null ? 'fresh' : 'over'}.apk`, { bytes, breakAfter: 1024 * 1024 });
    const outcome = await brokenOffDownload(page, url, '/tmp/game.apk');
    expect(outcome.ok).toBe(false);
    expect(outcome.error?.name).not.toBe('HttpStatusError');
    // A file that does not exist and an expected null are folded into the same value, so one line
    // serves both cases.
    expect((await call(page, 'read', '/tmp/game.apk'))?.text ?? null).toBe(previous);
    expect(await call(page, 'names', '/tmp')).toEqual(previous === null ? [] : ['game.apk']);
    expect(await call(page, 'kept', '/tmp/game.apk', url)).toBe(0);
  });

  test('an address the server does not answer fails without creating the file', async () => {
    const outcome = await call(page, 'download', 'http://127.0.0.1:9/never.apk', '/tmp/never.apk');
    expect(outcome.ok).toBe(false);
    expect(await call(page, 'read', '/tmp/never.apk')).toBeNull();
  });
});

// SHA-256 pads a message with at least 9 bytes to fill 64-byte blocks: 55 bytes still fit in one
// block, 56 need a second, and 64 fill one exactly. The two large sizes leave 3 and 7 bytes over.
describe('sha256OfFile', () => {
  // Across the size below which the file is digested whole, and uneven against the 64-byte blocks.
  test.each([0, 1, 55, 56, 64, 1_000_003, 33 * 1024 * 1024 + 7])('of %i bytes matches a reference digest', async (size) => {
    const { context, page } = await openHarness();
    try {
      const bytes = testBytes(size);
      expect((await call(page, 'download', server.serve(`hash-${size}`, { bytes }), '/tmp/hash.apk')).ok).toBe(true);
      expect(await call(page, 'sha256OfFile', '/tmp/hash.apk')).toEqual({ value: sha256Hex(bytes) });
    } finally {
      await closeContext(context);
    }
  });

  test('of a missing file fails', async () => {
    const { context, page } = await openHarness();
    try {
      expect(await call(page, 'sha256OfFile', '/tmp/missing.apk')).toEqual({ error: 'NotFoundError' });
    } finally {
      await closeContext(context);
    }
  });
});

describe('a download that breaks off from a server naming its version', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    ({ context, page } = await openHarness());
  });

  afterEach(async () => {
    await closeContext(context);
  });

  // 3145745 bytes in all, cut at 1048581. The cut lies 5 bytes past the MiB that brokenOffDownload
  // waits for, so the wait can be met, and it falls on no round boundary.
  const SIZE = 3 * 1024 * 1024 + 17;
  const CUT = 1024 * 1024 + 5;

  test.each([
    ['answers ranges: the tail is asked for and appended', true, 'bytes=%d-'],
    ['ignores ranges: the whole file comes again', false, 'bytes=%d-'],
  ])('keeps its part; the next download of a server that %s, and the file and its SHA-256 are whole', async (_case, ranges) => {
    const bytes = testBytes(SIZE);
    await call(page, 'write', '/tmp/game.apk', 'the previous package');
    const url = server.serve(`resumable-${ranges}.apk`, { bytes, breakAfter: CUT, etag: '"v1"', ranges });
    const cut = await brokenOffDownload(page, url, '/tmp/game.apk', true);
    expect(cut.ok).toBe(false);
    expect(cut.error?.name).toBe('DownloadInterruptedError');
    const kept = await call(page, 'kept', '/tmp/game.apk', url);
    // The error and the later query must agree on the kept size. It may be less than the cut,
    // since bytes that were sent need not all have been stored.
    expect(kept).toBe(cut.error?.received);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(CUT);
    // The previous file stays until the new one is complete; another address has nothing kept.
    expect((await call(page, 'read', '/tmp/game.apk'))?.text).toBe('the previous package');
    expect(await call(page, 'kept', '/tmp/game.apk', `${url}?other`)).toBe(0);

    // The server cleared breakAfter with the first answer, so the same URL now delivers to the
    // end. The digest must cover the kept part too, not just the bytes of this call.
    const rest = await call(page, 'download', url, '/tmp/game.apk', true);
    expect(rest).toMatchObject({ ok: true, sha256: sha256Hex(bytes) });
    expect((await call(page, 'read', '/tmp/game.apk'))?.sha256).toBe(sha256Hex(bytes));
    // The range is asked for in both cases. A server that ignores it answers 200 with the whole
    // file, and that answer is used without another request.
    expect(server.ranges.slice(-1)).toEqual([`bytes=${kept}-`]);
    // Progress of a continued download counts the kept part and ends at the whole length.
    if (ranges) expect(rest.reports[0][0]).toBeGreaterThanOrEqual(kept);
    // The total is the whole length although a tail announces less: with 1048581 bytes kept,
    // Content-Length is 2097164 and the total still 3145745.
    expect(rest.reports.at(-1)).toEqual([SIZE, SIZE]);
    expect(await namesSettled(page, '/tmp')).toEqual(['game.apk']);
    expect(await call(page, 'kept', '/tmp/game.apk', url)).toBe(0);
  });

  test('a tail of another version of the file is not appended: the whole file is fetched again', async () => {
    const old = testBytes(SIZE);
    const url = server.serve('changed.apk', { bytes: old, breakAfter: CUT, etag: '"v1"', ranges: true });
    expect((await brokenOffDownload(page, url, '/tmp/changed.apk')).error?.name).toBe('DownloadInterruptedError');
    // The new version has the same length as the old, so the size gives no hint of the change; the
    // ETag does.
    const fresh = testBytes(SIZE);
    server.serve('changed.apk', { bytes: fresh, etag: '"v2"', ranges: true });
    expect((await call(page, 'download', url, '/tmp/changed.apk', true)).sha256).toBe(sha256Hex(fresh));
    // Two requests are expected: one for the tail, answered with the new ETag, then one without a
    // Range header for the whole file.
    expect(server.ranges.slice(-2)).toEqual([expect.stringMatching(/^bytes=\d+-$/), null]);
  });

  test('deleting the file removes what was kept', async () => {
    const url = server.serve('dropped.apk', { bytes: testBytes(SIZE), breakAfter: CUT, etag: '"v1"' });
    await brokenOffDownload(page, url, '/tmp/dropped.apk');
    // Something must have been kept first, or the 0 after deleting would prove nothing.
    expect(await call(page, 'kept', '/tmp/dropped.apk', url)).toBeGreaterThan(0);
    await call(page, 'deleteFile', '/tmp/dropped.apk');
    expect(await call(page, 'kept', '/tmp/dropped.apk', url)).toBe(0);
    expect(await call(page, 'names', '/tmp')).toEqual([]);
  });
});

// Here the page has no Worker at all, so the module must report that itself; the server would have
// sent the package.
test('without workers a download fails with a reason and writes nothing', async () => {
  const { context, page } = await openHarness(false);
  try {
    const outcome = await call(page, 'download', server.serve('no-worker.apk', { bytes: testBytes(1000) }), '/tmp/no-worker.apk');
    expect(outcome.error?.name).toBe('NoDownloadWorkerError');
    expect(await call(page, 'read', '/tmp/no-worker.apk')).toBeNull();
  } finally {
    await closeContext(context);
  }
});
