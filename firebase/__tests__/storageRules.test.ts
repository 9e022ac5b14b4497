// The Storage emulator cannot evaluate storage.rules here, so the file would otherwise reach a
// hosted project unchecked. The Firestore emulator compiles the same rules language: loading the
// file into a scratch project of its own at least catches syntax and type slips before deploying.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { emulatorHosts } from '../../src/config/settings';

type Issue = { sourcePosition: { line: number }; description: string; severity: string };

test('storage.rules compiles, apart from the Storage-only firestore.get() lookup', async () => {
  const source = readFileSync(resolve(__dirname, '../storage.rules'), 'utf8');
  const scratchProject = 'demo-kivora-storage-rules-check';
  const response = await fetch(
    `http://${emulatorHosts.host}:${emulatorHosts.firestorePort}/emulator/v1/projects/${scratchProject}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
    },
  );
  const body = await response.json();
  expect(body.error?.message).toBeUndefined();

  const lines = source.split('\n');
  const unexpected = ((body.issues ?? []) as Issue[])
    .filter((issue) => !lines[issue.sourcePosition.line - 1].includes('firestore.get('))
    .map((issue) => `line ${issue.sourcePosition.line}: ${issue.severity} ${issue.description}`);
  expect(unexpected).toEqual([]);
});
