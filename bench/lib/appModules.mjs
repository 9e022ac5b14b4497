// Lets a benchmark import the app's own TypeScript modules in plain Node, so what is measured
// is the code the app runs. Importing this file registers loader hooks that resolve the app's
// extension-less imports the way the web build does (`.web.ts` first) and strip the types with
// the TypeScript compiler. Only files of this repository's src/ are compiled.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { isMainThread } from 'node:worker_threads';

const SRC = new URL('../../src/', import.meta.url).href;
const CANDIDATES = ['.web.ts', '.ts', '.web.tsx', '.tsx', '/index.web.ts', '/index.ts', '/index.web.tsx', '/index.tsx'];

if (isMainThread) register(import.meta.url);

// A module imported for one client of several (`appModuleFor`) carries `?client=ID`, and so does
// every ES module it imports, the Firebase SDK included: each client gets module instances of its
// own, so its default Firebase app, its sign-in and its connections are its own, as on a device.
// CommonJS modules (gRPC) are shared; they hold no session.
const CLIENT = /[?&]client=([^&]+)/;

function forClient(resolved, client) {
  if (!client || !resolved.url.startsWith('file:') || resolved.format === 'commonjs' || CLIENT.test(resolved.url)) return resolved;
  return { ...resolved, url: `${resolved.url}${resolved.url.includes('?') ? '&' : '?'}client=${client}` };
}

export async function resolve(specifier, context, nextResolve) {
  const client = context.parentURL?.match(CLIENT)?.[1];
  return forClient(await resolveOnce(specifier, context, nextResolve), client);
}

/** Relative imports from inside src/ (or of src/ itself) get the extension the web bundler would pick. */
async function resolveOnce(specifier, context, nextResolve) {
  const fromApp = context.parentURL?.startsWith(SRC);
  if (specifier.startsWith('.') && (fromApp || new URL(specifier, context.parentURL).href.startsWith(SRC))) {
    const base = new URL(specifier, context.parentURL);
    if (!/\.[cm]?[jt]sx?$/.test(base.pathname)) {
      for (const suffix of CANDIDATES) {
        const candidate = new URL(base.href + suffix);
        if (existsSync(fileURLToPath(candidate))) return { url: candidate.href, shortCircuit: true };
      }
    }
  }
  return nextResolve(specifier, context);
}

let ts;

export async function load(url, context, nextLoad) {
  if (url.startsWith(SRC) && /\.tsx?$/.test(new URL(url).pathname)) {
    ts ??= (await import('typescript')).default;
    const source = await readFile(fileURLToPath(url), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: fileURLToPath(url),
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        sourceMap: false,
      },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return nextLoad(url, context);
}

/** The app module at `relativePath` under src/ (for example 'providers/RatingProvider'). */
export function appModule(relativePath) {
  for (const suffix of ['', ...CANDIDATES]) {
    const url = new URL(relativePath + suffix, SRC);
    if (existsSync(fileURLToPath(url)) && /\.tsx?$/.test(url.pathname)) return import(url.href);
  }
  throw new Error(`No app module src/${relativePath}`);
}


/** The app module at `relativePath` as client `client` has it: a module graph of that client's own. */
export function appModuleFor(client, relativePath) {
  for (const suffix of ['', ...CANDIDATES]) {
    const url = new URL(relativePath + suffix, SRC);
    if (existsSync(fileURLToPath(url)) && /\.tsx?$/.test(url.pathname)) return import(`${url.href}?client=${encodeURIComponent(client)}`);
  }
  throw new Error(`No app module src/${relativePath}`);
}
