/*
 * Starts the static server on a temporary folder and checks its answers over real HTTP. The folder
 * is built once before the tests, with a file placed beside the served root and a symlink to it
 * inside, so that both ways out of the root can be tried. The tests share that one server and only
 * read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer } from '../lib/serve.mjs';

// Raw requests: fetch() would normalise "/../" away before it reaches the server.
function get(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  // The path is passed as its own option, because joining it to the URL would resolve its `..`
  // segments. Any HTTP status resolves, so 400 and 404 reach the assertions; only a failed request
  // rejects.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web build', () => {
  let base: string;
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'kivora-serve-'));
    const root = join(base, 'dist');
    mkdirSync(join(root, '_expo', 'static'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo', 'static', 'entry-1a2b.js'), 'console.log(1)');
    writeFileSync(join(root, 'logo.png'), 'png');
    // One level above the root, so a single `..` from `dist` reaches it.
    writeFileSync(join(base, 'secret.txt'), 'secret');
    symlinkSync(join(base, 'secret.txt'), join(root, 'leak.txt'));
    // Port 0 lets the system pick a free port; the tests take the real one from `server.url`.
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('listens on the loopback interface only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/static/entry-1a2b.js', 200, 'text/javascript', 'console.log(1)'],
    ['/logo.png?v=2', 200, 'image/png', 'png'],
    // App routes without a file name fall back to the entry page; missing files do not.
    ['/game/game-01', 200, 'text/html', '<html>app</html>'],
    ['/missing.js', 404, 'text/plain', 'Not found'],
  ])('%s answers %i (%s)', async (path, status, type, body) => {
    const answer = await get(server.url, path);
    expect(answer).toEqual({ status, type: expect.stringContaining(type), body });
  });

  // `%2e` is a dot and `%2f` a slash, so the third path decodes to `/_expo/../../secret.txt`, one
  // level above the root. The last path stays inside the root by name, and only its link target
  // lies outside.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/leak.txt'])(
    'never serves a file outside the root: %s',
    async (path) => {
      const answer = await get(server.url, path);
      expect(answer.body).not.toContain('secret');
      expect(answer.status).toBe(404);
    },
  );

  // The last escape, `%A`, lacks its second hex digit and cannot be decoded.
  it('rejects a malformed escape', async () => {
    expect((await get(server.url, '/%E0%A4%A')).status).toBe(400);
  });
});
