// A small HTTP server for package and picture files, so that a test can hold a download
// part-way (to look at the app while it runs), leave out the length, answer with an error
// status, drop the connection mid-way, answer Range requests (or not) and count requests —
// none of which the Storage emulator can do.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendUnfinished } from './unfinishedBody';

export type Served = {
  bytes: Buffer;
  announceLength: boolean;
  holdAt?: number;
  contentType?: string;
  status?: number;
  /** The first answer stops after this many bytes of the file until drop() breaks it off (see ./unfinishedBody). */
  dropAfter?: number;
  /** Whether "Range: bytes=N-" is answered with 206 and the tail (default true); the file's ETag is sent either way. */
  ranges?: boolean;
  /** The ETag sent, instead of one made from the bytes (to play a server that changed a file but not its tag). */
  etag?: string;
  /** Every answer ends, cleanly, after this many bytes of the file: without a length, the body looks complete. */
  endAfter?: number;
};

/** One request as it arrived: the file's name and the Range header, if any. */
export type Received = { name: string; range: string | null };

export class PackageServer {
  private readonly server: Server;
  private readonly files = new Map<string, Served>();
  private readonly gates = new Map<string, () => void>();
  private readonly held = new Map<string, Promise<void>>();
  private readonly open = new Set<ServerResponse>();
  private readonly dropped = new Set<string>();
  private readonly drops = new Map<string, () => void>();
  readonly requests: string[] = [];
  readonly received: Received[] = [];

  constructor() {
    this.server = createServer((request, response) => void this.answer(request, response));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    for (const gate of this.gates.values()) gate();
    for (const drop of this.drops.values()) drop();
    for (const response of this.open) response.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The address of a file served as given; with `holdAt`, sending stops after that many bytes until released. */
  serve(name: string, served: Served): string {
    this.files.set(name, served);
    this.dropped.delete(name);
    if (served.holdAt !== undefined) this.held.set(name, new Promise((resolve) => this.gates.set(name, resolve)));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/${name}`;
  }

  /** Ends the connection of the first answer for `name` (see `dropAfter`): a body shorter than announced. */
  drop(name: string): void {
    this.drops.get(name)?.();
    this.drops.delete(name);
  }

  release(name: string): void {
    this.gates.get(name)?.();
  }

  /** The Range headers of the requests for `name`, in order (null: the whole file was asked for). */
  rangesAskedFor(name: string): (string | null)[] {
    return this.received.filter((r) => r.name === name).map((r) => r.range);
  }

  requestsFor(name: string): number {
    return this.requests.filter((r) => r === name).length;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const name = decodeURIComponent((request.url ?? '').slice(1).split('?')[0]);
    const rangeHeader = request.headers.range ?? null;
    this.requests.push(name);
    this.received.push({ name, range: rangeHeader });
    // The web build is served from another origin; a client may read the range and version headers.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'Content-Range, ETag');
    const served = this.files.get(name);
    if (!served || (served.status ?? 200) !== 200) {
      response.writeHead(served?.status ?? 404).end();
      return;
    }
    this.open.add(response);
    response.on('close', () => this.open.delete(response));
    const size = served.bytes.length;
    const range = served.ranges === false ? null : /^bytes=(\d+)-$/.exec(rangeHeader ?? '');
    const from = range ? Number(range[1]) : 0;
    const headers: Record<string, string> = {
      'Content-Type': served.contentType ?? 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
      ETag: served.etag ?? `"${createHash('sha256').update(served.bytes).digest('hex').slice(0, 16)}"`,
    };
    if (served.ranges !== false) headers['Accept-Ranges'] = 'bytes';
    if (range && from >= size) {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    if (range) headers['Content-Range'] = `bytes ${from}-${size - 1}/${size}`;
    if (served.announceLength) headers['Content-Length'] = String(size - from);
    response.writeHead(range ? 206 : 200, headers);
    const body = served.bytes.subarray(from);
    if (served.dropAfter !== undefined && !this.dropped.has(name)) {
      this.dropped.add(name);
      this.drops.set(name, sendUnfinished(response, body, Math.max(0, served.dropAfter - from)));
      return;
    }
    if (served.endAfter !== undefined) {
      response.end(body.subarray(0, Math.max(0, served.endAfter - from)));
      return;
    }
    const holdAt = Math.max(0, (served.holdAt ?? size) - from);
    response.write(body.subarray(0, holdAt));
    await this.held.get(name);
    response.end(body.subarray(holdAt));
  }
}

/** One server for the test file, started before its tests and stopped after them. */
export function usePackageServer(): PackageServer {
  const packages = new PackageServer();
  beforeAll(() => packages.start());
  afterAll(() => packages.stop());
  return packages;
}
