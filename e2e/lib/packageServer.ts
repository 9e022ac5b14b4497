// A small HTTP server for package and picture files, so that a test can hold a download
// part-way (to look at the app while it runs), leave out the length, answer with an error
// status and count requests — none of which the Storage emulator can do.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Served = { bytes: Buffer; announceLength: boolean; holdAt?: number; contentType?: string; status?: number };

export class PackageServer {
  private readonly server: Server;
  private readonly files = new Map<string, Served>();
  private readonly gates = new Map<string, () => void>();
  private readonly held = new Map<string, Promise<void>>();
  private readonly open = new Set<ServerResponse>();
  readonly requests: string[] = [];

  constructor() {
    this.server = createServer((request, response) => void this.answer(request.url ?? '', response));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    for (const gate of this.gates.values()) gate();
    for (const response of this.open) response.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The address of a file served as given; with `holdAt`, sending stops after that many bytes until released. */
  serve(name: string, served: Served): string {
    this.files.set(name, served);
    if (served.holdAt !== undefined) this.held.set(name, new Promise((resolve) => this.gates.set(name, resolve)));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/${name}`;
  }

  release(name: string): void {
    this.gates.get(name)?.();
  }

  requestsFor(name: string): number {
    return this.requests.filter((r) => r === name).length;
  }

  private async answer(url: string, response: ServerResponse): Promise<void> {
    const name = decodeURIComponent(url.slice(1).split('?')[0]);
    this.requests.push(name);
    // The web build is served from another origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const served = this.files.get(name);
    if (!served || (served.status ?? 200) !== 200) {
      response.writeHead(served?.status ?? 404).end();
      return;
    }
    this.open.add(response);
    response.on('close', () => this.open.delete(response));
    response.writeHead(200, {
      'Content-Type': served.contentType ?? 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
      ...(served.announceLength ? { 'Content-Length': String(served.bytes.length) } : {}),
    });
    const holdAt = served.holdAt ?? served.bytes.length;
    response.write(served.bytes.subarray(0, holdAt));
    await this.held.get(name);
    response.end(served.bytes.subarray(holdAt));
  }
}

/** One server for the test file, started before its tests and stopped after them. */
export function usePackageServer(): PackageServer {
  const packages = new PackageServer();
  beforeAll(() => packages.start());
  afterAll(() => packages.stop());
  return packages;
}
