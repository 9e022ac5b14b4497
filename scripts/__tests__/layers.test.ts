/*
 * Runs `findLayerViolations` over small source trees written to a temporary folder and compares
 * its messages word for word. The sources are mere text: nothing in them is executed, and most of
 * their imports lead to no file. A test first fills the tree through `write`, then passes the root
 * with a list of exceptions, and gets back the violations and the exceptions that match nothing
 * any more. Allowed and refused sources sit side by side in a tree, so a rule that grows too
 * strict fails the same comparison as one that grows too lax.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { findLayerViolations } from '../lib/layers.mjs';

/**
 * Set anew before each test and read by `write`, which therefore works only inside a test.
 */
let root: string;

function write(files: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and accepts a folder that an earlier entry has
    // already made.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
}

beforeEach(() => {
  // With a shared tree, the refused files of one test would turn up among the violations of the
  // next.
  root = mkdtempSync(join(tmpdir(), 'kivora-layers-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('names every import that runs back up and every component among the services', () => {
  // The four refused files cover static imports, re-exports, `import()` and `require`. The others
  // must pass: services may use the platform and each other, state may use services, and a test
  // under `__tests__` may reach up.
  write({
    'src/services/a/plain.ts': "import { log } from '../../platform/log';\nimport type { X } from '../b/other';\n",
    'src/services/a/upward.ts': "import x from 'react';\n\nimport { useStore } from '../../state/store';\nexport { y } from '../../ui/dialogs';\n",
    'src/services/a/lazy.ts': "const m = await import('../../screens/Home');\n",
    'src/services/a/View.tsx': 'export const View = () => null;\n',
    'src/platform/p/index.web.ts': "import { app } from '../../services/firebase/app';\nrequire('../../components/Button');\n",
    'src/services/a/__tests__/wired.test.ts': "import { useStore } from '../../../state/store';\n",
    'src/state/store.ts': "import { plain } from '../services/a/plain';\n",
  });
  const { violations } = findLayerViolations(root, []);
  // The number after the file is the line of the import: in upward.ts the blank second line
  // counts, which gives 3 and 4. Both sides are sorted, so the order in which files are visited
  // does not matter.
  expect(violations.sort()).toEqual(
    [
      "src/services/a/upward.ts:3: src/services imports '../../state/store' from src/state",
      "src/services/a/upward.ts:4: src/services imports '../../ui/dialogs' from src/ui",
      "src/services/a/lazy.ts:1: src/services imports '../../screens/Home' from src/screens",
      'src/services/a/View.tsx: a React component among the services (move it to the screen or component that shows it)',
      "src/platform/p/index.web.ts:1: src/platform imports '../../services/firebase/app' from src/services",
      "src/platform/p/index.web.ts:2: src/platform imports '../../components/Button' from src/components",
    ].sort(),
  );
});

test('tolerates the listed exceptions and names those that no longer occur', () => {
  write({ 'src/platform/p/index.web.ts': "import { app } from '../../services/firebase/app';\n" });
  // An exception reads "file -> layer". The first matches the import and silences it; the second
  // matches nothing and comes back as stale, so that the list cannot outlive its reasons.
  const result = findLayerViolations(root, ['src/platform/p/index.web.ts -> src/services', 'src/services/gone.ts -> src/ui']);
  expect(result).toEqual({ violations: [], staleExceptions: ['src/services/gone.ts -> src/ui'] });
});

test('refuses raw stored fields above the backend client and value formatting in screens', () => {
  write({
    // Allowed: the backend client and the record readers own the raw shape.
    'src/firebase/reads.ts': 'export type FieldMap = Record<string, unknown>;\n',
    'src/models/game.ts': "import type { StoredFields } from './storedFields';\nexport const textForm = (v: unknown) => String(v);\n",
    'src/services/catalogue/feed.ts': "import { readGame } from '../../models/game';\n// A FieldMap is never handed out here.\n",
    'src/screens/Tile.tsx': "import type { Game } from '../models/game';\nexport const title = (g: Game) => g.title;\n",
    // Refused.
    'src/services/a/raw.ts': "import type { CollectionEntry } from '../../firebase/backend';\n",
    'src/state/useRaw.ts': "\nimport type { FieldMap } from '../firebase/backend';\n",
    'src/screens/Page.tsx': "import { textForm } from '../models/fieldText';\nconst t = textForm(game.title);\n",
    'src/firebase/upload.ts': "import type { PickedFile } from '../platform/filePicker';\n",
  });
  const { violations } = findLayerViolations(root, []);
  expect(violations.sort()).toEqual(
    [
      'src/services/a/raw.ts:1: handles raw stored fields (read them into a record in src/models)',
      'src/state/useRaw.ts:2: handles raw stored fields (read them into a record in src/models)',
      "src/screens/Page.tsx:2: formats a stored value itself (the record's reader gives its text)",
      "src/firebase/upload.ts:1: src/firebase imports '../platform/filePicker' from src/platform",
    ].sort(),
  );
  // Listed exceptions are tolerated under the same names.
  const tolerated = findLayerViolations(root, ['src/services/a/raw.ts -> raw fields', 'src/screens/Page.tsx -> textForm']);
  // Four violations less the two listed leave useRaw.ts and upload.ts. These rules use a name of
  // their own after the arrow (`raw fields`, `textForm`) in place of a layer.
  expect(tolerated.violations).toHaveLength(2);
  expect(tolerated.staleExceptions).toEqual([]);
});

test('refuses raw document reads above the backend client, whether imported, taken from Firestore or opened by hand', () => {
  // Tried here are an import over several lines, a renamed one, an inline `type` and a re-export.
  // `event.data` without a call passes, and so does `readDocument` from a local module: the name
  // counts only when it comes from the backend client.
  write({
    // Allowed: the backend client reads snapshots itself; records and writes may be imported.
    'src/firebase/reads.ts': "import { getDoc, onSnapshot } from 'firebase/firestore';\nexport const f = (snap) => snap.data();\n",
    'src/services/a/records.ts': "import { readRecord, watchRecords, writeDocument } from '../../firebase/backend';\nconst m = event.data;\n",
    'src/services/a/comment.ts': '// Never `snap.data()` here.\n',
    // Refused.
    'src/services/a/direct.ts': "import { readRecord } from '../../firebase/backend';\nimport {\n  mergeDocument,\n  readDocument as readIt,\n} from '../../firebase/backend';\n",
    'src/services/a/type.ts': "import { type watchStoredDocument } from '../../firebase/reads';\n",
    'src/services/a/again.ts': "export { watchCollection } from '../../firebase/backend';\n",
    'src/platform/p/feed.ts': "import { firebaseAuth } from '../../firebase/app';\n\nimport { collection, onSnapshot } from 'firebase/firestore';\n",
    'src/state/useSnap.ts': 'const stop = listen((snap) => {\n  set(snap.data());\n});\n',
    // A module of the same name outside the backend client is no raw read.
    'src/screens/readDocument.ts': "import { readDocument } from './local';\n",
  });
  const { violations } = findLayerViolations(root, []);
  expect(violations.sort()).toEqual(
    [
      "src/services/a/direct.ts:2: reads raw documents through 'readDocument' (read records with a converter: readRecord, watchRecord, watchRecords…)",
      "src/services/a/type.ts:1: reads raw documents through 'watchStoredDocument' (read records with a converter: readRecord, watchRecord, watchRecords…)",
      "src/services/a/again.ts:1: reads raw documents through 'watchCollection' (read records with a converter: readRecord, watchRecord, watchRecords…)",
      "src/platform/p/feed.ts:3: imports 'firebase/firestore' itself (documents go through the backend client in src/firebase, as records)",
      "src/state/useSnap.ts:2: opens a snapshot's raw fields with .data() (a converter in src/firebase hands out records)",
    ].sort(),
  );
  // Importing Firestore directly falls under `raw reads`, opening a snapshot under `snapshot
  // fields`; an exception for one does not cover the other.
  const tolerated = findLayerViolations(root, ['src/platform/p/feed.ts -> raw reads', 'src/state/useSnap.ts -> snapshot fields', 'src/services/gone.ts -> raw reads']);
  // Five violations less the two tolerated leave the three service files.
  expect(tolerated.violations).toHaveLength(3);
  expect(tolerated.staleExceptions).toEqual(['src/services/gone.ts -> raw reads']);
});
