// Static file server for the exported web build. It listens on the loopback interface only (a
// development build for this machine, not for the network), answers unknown page paths with
// index.html so the app's own routes survive a reload, and never serves anything outside its root.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeFor(path) {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? path : info.isDirectory() ? fileAt(join(path, 'index.html')) : null;
  } catch {
    return null;
  }
}

/** The file under root that answers this URL path, or null; never a path outside root. */
async function resolveRequest(realRoot, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const candidate = resolve(realRoot, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  const inside = (p) => p === realRoot || p.startsWith(realRoot + sep);
  if (!inside(candidate)) return { status: 404 };
  const found = await fileAt(candidate);
  if (found) {
    // A link inside the build must not lead out of it.
    const real = await realpath(found).catch(() => null);
    if (real && inside(real)) return { status: 200, file: real };
    return { status: 404 };
  }
  // Paths that name a file (they have an extension) really are missing; the others are app routes.
  const lastSegment = decoded.split('/').pop() ?? '';
  if (lastSegment.includes('.')) return { status: 404 };
  const index = await fileAt(join(realRoot, 'index.html'));
  return index ? { status: 200, file: index } : { status: 404 };
}

/**
 * Serves `root` on 127.0.0.1.
 * @param {{ root: string, port?: number }} options port 0 picks a free one
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 8081 }) {
  const realRoot = await realpath(root).catch(() => {
    throw new Error(`Nothing to serve: ${root} does not exist (build the web app first).`);
  });
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (request.url ?? '/').split('?')[0].split('#')[0];
    const { status, file } = await resolveRequest(realRoot, urlPath);
    if (status !== 200 || !file) {
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(status === 400 ? 'Bad request' : 'Not found');
      return;
    }
    const headers = {
      'Content-Type': contentTypeFor(file),
      // The entry page names the hashed bundles; it must be fetched fresh after every build.
      'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    };
    if (request.method === 'HEAD') {
      response.writeHead(200, headers).end();
      return;
    }
    const stream = createReadStream(file);
    stream.once('error', () => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
    response.writeHead(200, headers);
    stream.pipe(response);
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on 127.0.0.1 is already in use, so the web build cannot be served. Stop what holds it or choose another port with KIVORA_WEB_PORT.`)
          : error,
      );
    });
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
