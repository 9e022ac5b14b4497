#!/usr/bin/env node
// `npm run backfill-games`: gives every game document the fields the catalogue's queries need
// (`listed`, `titleGrams`), for games written by hand outside the console. Run it once after
// such an edit; games saved through the console or the seed already carry them.
// Without arguments it works on the local emulators; `-- --project ID` works on a hosted project
// with the operator's application default credentials (gcloud auth application-default login).
import { pathToFileURL } from 'node:url';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { withDerivedFields } from './lib/game-index.mjs';
import { emulatorPorts, localProject } from './lib/local-project.mjs';

const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
const sortedKeys = (map) => Object.keys(map ?? {}).sort();

/**
 * Writes the derived fields where they are missing or stale; returns how many games changed.
 * @param {{ projectId?: string, log?: (line: string) => void }} [options]
 */
export async function backfillGames({ projectId, log = (line) => console.log(line) } = {}) {
  if (!projectId) {
    const { host, firestore } = emulatorPorts();
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${firestore}`;
  }
  const app = initializeApp({ projectId: projectId ?? localProject().projectId }, `backfill-${Date.now()}`);
  try {
    const db = getFirestore(app);
    const snapshot = await db.collection('games').get();
    let changed = 0;
    let batch = db.batch();
    let pending = 0;
    for (const doc of snapshot.docs) {
      const data = doc.data();
      const { listed, titleGrams } = withDerivedFields(data);
      if (data.listed === listed && same(sortedKeys(data.titleGrams), sortedKeys(titleGrams)) && data.titleGrams) continue;
      // Only these two fields are written, so a rating or download counted meanwhile stays.
      batch.update(doc.ref, { listed, titleGrams });
      changed += 1;
      pending += 1;
      if (pending === 400) {
        await batch.commit();
        batch = db.batch();
        pending = 0;
      }
    }
    if (pending > 0) await batch.commit();
    log(`Checked ${snapshot.size} games; updated ${changed}.`);
    return changed;
  } finally {
    await deleteApp(app);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const index = process.argv.indexOf('--project');
  const projectId = index === -1 ? undefined : process.argv[index + 1];
  backfillGames({ projectId }).catch((error) => {
    console.error(`Backfill failed: ${error.message}`);
    process.exit(1);
  });
}
