// Which composite indexes the app's queries need, checked against firebase/firestore.indexes.json.
// The emulator answers every query without indexes; a hosted project refuses one whose composite
// index is missing. Every query is built in src/firebase/reads.ts (checked below), and
// each of its query-building operations is listed here with the shape of the queries it builds.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * The operations of reads.ts that build queries, and why their queries need no composite index.
 * Equality filters on any number of fields, ordered by document ID only, are served by merging
 * single-field indexes; one filter or one order on a single field is served by its own index.
 * A new operation, or one whose queries need a composite index, must be described here first.
 */
export const QUERY_BUILDERS = {
  watchRecords: { composite: [], why: 'the whole collection, or one order on one field' },
  watchRecordQuery: { composite: [], why: 'equality filters only, in document-ID order' },
  readRecordsById: { composite: [], why: 'document ID in a list of IDs' },
  readWhereEqual: { composite: [], why: 'one equality filter' },
  watchNewestPage: { composite: [], why: 'one field descending, then document ID descending: the order its single-field index keeps' },
  readPageAfter: { composite: [], why: 'the same order as watchNewestPage, from a cursor' },
  readWhereIn: { composite: [], why: "one 'in' filter on one field" },
  watchStoredRecordQuery: {
    composite: [
      {
        collectionGroup: 'gamepayments',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'userId', order: 'ASCENDING' },
          { fieldPath: 'timestamp', order: 'DESCENDING' },
        ],
      },
    ],
    why: "a buyer's requests, newest first (equality on userId, order on timestamp); its other callers filter by equality only",
  },
};

const QUERY_CALL = /\b(query|collectionGroup)\(/;
const SDK_QUERY_PARTS = ['query', 'where', 'orderBy', 'limit', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore', 'collectionGroup', 'and', 'or'];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

/** Names imported from 'firebase/firestore' by a source text. */
function firestoreImports(text) {
  const names = [];
  for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'firebase\/firestore'/g)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim();
      if (name) names.push(name);
    }
  }
  return names;
}

/** Exported functions of a source text, each with its body (up to the next top-level declaration). */
function exportedFunctions(text) {
  const starts = [...text.matchAll(/^export (?:async )?function (\w+)/gm)];
  return starts.map((match, i) => {
    const end = text.slice(match.index + 1).search(/^(export |function |const |type |\/\*\*)/m);
    return { name: match[1], body: text.slice(match.index, end === -1 ? undefined : match.index + 1 + end) };
  });
}

/**
 * Problems found, as sentences; none when every query is covered.
 * @param {string} root the repository root
 */
export function indexProblems(root) {
  const problems = [];
  const backend = path.join(root, 'src', 'firebase', 'reads.ts');
  for (const file of sourceFiles(path.join(root, 'src'))) {
    if (file === backend) continue;
    const used = firestoreImports(readFileSync(file, 'utf8')).filter((name) => SDK_QUERY_PARTS.includes(name));
    if (used.length) problems.push(`${path.relative(root, file)} builds queries itself (${used.join(', ')}): build them in src/firebase/reads.ts`);
  }
  const text = readFileSync(backend, 'utf8');
  // Helpers that are not exported (the bounded query builder) count for the operations that call them.
  const helpers = [...text.matchAll(/^function (\w+)/gm)].map((m) => m[1]).filter((name) => {
    const body = text.slice(text.indexOf(`function ${name}`)).split(/\n}\n/)[0];
    return QUERY_CALL.test(body);
  });
  const wanted = [];
  for (const { name, body } of exportedFunctions(text)) {
    const builds = QUERY_CALL.test(body) || helpers.some((helper) => new RegExp(`\\b${helper}\\(`).test(body));
    if (!builds) continue;
    const known = QUERY_BUILDERS[name];
    if (!known) problems.push(`reads.ts: ${name} builds queries but its index needs are not described in scripts/lib/query-indexes.mjs`);
    else wanted.push(...known.composite);
  }
  const config = JSON.parse(readFileSync(path.join(root, 'firebase', 'firebase.json'), 'utf8'));
  if (config.firestore?.indexes !== 'firestore.indexes.json') problems.push('firebase/firebase.json does not name firestore.indexes.json');
  const declared = JSON.parse(readFileSync(path.join(root, 'firebase', 'firestore.indexes.json'), 'utf8')).indexes ?? [];
  const key = (index) => JSON.stringify([index.collectionGroup, index.queryScope ?? 'COLLECTION', index.fields]);
  const have = new Set(declared.map(key));
  for (const index of wanted) if (!have.has(key(index))) problems.push(`missing composite index ${key(index)}`);
  return problems;
}
