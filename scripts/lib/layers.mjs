// The app's layers import downwards only: UI -> state -> services -> platform -> backend client.
// This reads every import of the app's own modules and names each one that runs back up, every
// React component kept among the services, every module above the backend client that handles a
// stored document's raw fields instead of its record (by naming a raw shape, by taking a raw read
// from the backend client, by going to Firestore itself, or by opening a snapshot's `.data()`),
// and every screen that formats stored values itself (`textForm(`) instead of drawing the text its
// record's reader made.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Folders of src/ that hold state or UI: nothing below them may import them. */
const UPPER_LAYERS = ['state', 'providers', 'screens', 'ui', 'components', 'root', 'navigation'];

/** Who may not import what: a module under `from` imports nothing under `forbidden`. */
const RULES = [
  { from: 'services', forbidden: UPPER_LAYERS },
  { from: 'platform', forbidden: [...UPPER_LAYERS, 'services'] },
  // The platform builds on the backend client (messaging, sign-in), so the backend client is the floor.
  { from: 'firebase', forbidden: [...UPPER_LAYERS, 'services', 'platform'] },
];

/**
 * Imports or raw shapes tolerated against the layering while a move is under way (none today).
 * Each entry is "importing file -> imported folder" or "file -> raw fields" / "raw reads" /
 * "snapshot fields" / "textForm";
 * an entry that no longer occurs is named in the check's output, so that it can be dropped and
 * this list only ever shrinks.
 */
export const KNOWN_LAYER_EXCEPTIONS = [];

/** Folders above the backend client: none of them may name a stored document's raw shape. */
const ABOVE_BACKEND = [...UPPER_LAYERS, 'services', 'platform'];
/** The backend client's names for raw documents: a record reader in src/models turns them into records. */
const RAW_SHAPES = /\b(FieldMap|StoredFields|DocumentData|CollectionEntry|DocumentRead|DocumentState|DatedEntry|QueryAnswer|TransactionRead)\b/;
/**
 * Reads that hand out a document's stored fields rather than a record. The backend client keeps
 * none today; these are the names such reads had or would take, so that one brought back is
 * refused at every module that imports it, whichever of these names it goes by.
 */
const RAW_READS = new Set([
  'readDocument',
  'readDocuments',
  'readDocumentsById',
  'readCollection',
  'readCollectionEntries',
  'watchDocument',
  'watchCollection',
  'watchQuery',
  'watchStoredQuery',
  'watchStoredDocument',
  'documentRead',
  'collectionEntries',
]);
/** Firestore's own package: its reads and snapshots hand out raw fields, so only the backend client imports it. */
const FIRESTORE_PACKAGES = new Set(['firebase/firestore', '@firebase/firestore', 'firebase/firestore/lite']);
/** A snapshot's stored fields, opened by hand (a converter in the backend client opens them). */
const SNAPSHOT_FIELDS = /\.data\(\s*(options)?\s*\)/;
/** Screens draw the texts the readers made; formatting a stored value is the reader's work. */
const SCREEN_FORMATTING = /\btextForm\(/;

const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
// `import … from 'x'`, `export … from 'x'`, `import 'x'`, `import('x')` and `require('x')`.
const SPECIFIERS = [/\bfrom\s+['"]([^'"]+)['"]/g, /\bimport\s+['"]([^'"]+)['"]/g, /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g, /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g];

function* sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // Tests wire layers together on purpose.
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') yield* sourceFiles(full);
    } else if (SOURCE.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      yield full;
    }
  }
}

/** The top folder of src/ that a relative import from `file` lands in, or null outside src/. */
function targetLayer(srcDir, file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const relative = path.relative(srcDir, path.resolve(path.dirname(file), specifier));
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0];
}

/** Every import of `file` as (specifier, line number). */
function importsOf(text) {
  const found = [];
  for (const pattern of SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      found.push({ specifier: match[1], line: text.slice(0, match.index).split('\n').length });
    }
  }
  return found;
}

/** Every name imported by `import { … } from 'x'` or re-exported by `export { … } from 'x'`, with its line. */
function namedImportsOf(text) {
  const found = [];
  for (const match of text.matchAll(/\b(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const line = text.slice(0, match.index).split('\n').length;
    for (const part of match[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim();
      if (name) found.push({ name, specifier: match[2], line });
    }
  }
  return found;
}

/** How `text` (a module of `file`) reaches raw documents through its imports: `{ line, what }` of the first such import. */
function rawReadImport(srcDir, file, text) {
  for (const { name, specifier, line } of namedImportsOf(text)) {
    if (targetLayer(srcDir, file, specifier) === 'firebase' && RAW_READS.has(name)) {
      return { line, what: `reads raw documents through '${name}' (read records with a converter: readRecord, watchRecord, watchRecords…)` };
    }
  }
  for (const { specifier, line } of importsOf(text)) {
    if (FIRESTORE_PACKAGES.has(specifier)) return { line, what: `imports '${specifier}' itself (documents go through the backend client in src/firebase, as records)` };
  }
  return null;
}

/**
 * The layering faults under `root`/src: `{ violations, staleExceptions }`, each violation a line
 * naming the file, its line and what it breaks. `exceptions` are tolerated and reported if unused.
 */
export function findLayerViolations(root, exceptions = KNOWN_LAYER_EXCEPTIONS) {
  const srcDir = path.join(root, 'src');
  const violations = [];
  const used = new Set();
  for (const rule of RULES) {
    for (const file of sourceFiles(path.join(srcDir, rule.from))) {
      const shown = path.relative(root, file).split(path.sep).join('/');
      if (rule.from === 'services' && file.endsWith('.tsx')) {
        violations.push(`${shown}: a React component among the services (move it to the screen or component that shows it)`);
      }
      for (const { specifier, line } of importsOf(readFileSync(file, 'utf8'))) {
        const layer = targetLayer(srcDir, file, specifier);
        if (layer === null || !rule.forbidden.includes(layer)) continue;
        const key = `${shown} -> src/${layer}`;
        if (exceptions.includes(key)) {
          used.add(key);
          continue;
        }
        violations.push(`${shown}:${line}: src/${rule.from} imports '${specifier}' from src/${layer}`);
      }
    }
  }
  for (const layer of ABOVE_BACKEND) {
    for (const file of sourceFiles(path.join(srcDir, layer))) {
      const shown = path.relative(root, file).split(path.sep).join('/');
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n');
      const rawRead = rawReadImport(srcDir, file, text);
      if (rawRead !== null) {
        const exception = `${shown} -> raw reads`;
        if (exceptions.includes(exception)) used.add(exception);
        else violations.push(`${shown}:${rawRead.line}: ${rawRead.what}`);
      }
      const checks = [
        { pattern: RAW_SHAPES, key: 'raw fields', what: 'handles raw stored fields (read them into a record in src/models)' },
        { pattern: SNAPSHOT_FIELDS, key: 'snapshot fields', what: "opens a snapshot's raw fields with .data() (a converter in src/firebase hands out records)" },
      ];
      if (layer === 'screens') checks.push({ pattern: SCREEN_FORMATTING, key: 'textForm', what: "formats a stored value itself (the record's reader gives its text)" });
      for (const { pattern, key, what } of checks) {
        const at = lines.findIndex((line) => pattern.test(line) && !/^\s*(\/\/|\*|\/\*)/.test(line));
        if (at < 0) continue;
        const exception = `${shown} -> ${key}`;
        if (exceptions.includes(exception)) {
          used.add(exception);
          continue;
        }
        violations.push(`${shown}:${at + 1}: ${what}`);
      }
    }
  }
  return { violations, staleExceptions: exceptions.filter((key) => !used.has(key)) };
}
