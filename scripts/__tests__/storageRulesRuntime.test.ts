// The storage rules runtime: a build that cannot work stops with its cause named, and the start-up
// check refuses a runtime whose answers are not those of firebase/storage.rules.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storageRulesRuntimeFor } from '../lib/emulators.mjs';
import { storageRulesSelfTest } from '../lib/storage-rules-self-test.mjs';

jest.setTimeout(60_000);

/**
 * Made when the file loads and shared by the cases, which write the same jar again in place.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kivora-rules-runtime-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A jar that holds none of the rules engine's classes, as another package version might not. */
function jarWithoutTheEngine(): string {
  writeFileSync(join(scratch, 'README'), 'not the rules engine\n');
  const jar = join(scratch, 'other.jar');
  // `-C` enters the folder first, so the entry is stored as plain `README`.
  const packed = spawnSync('jar', ['--create', '--file', jar, '-C', scratch, 'README']);
  // The status is null when `jar` could not be started, which also stops here instead of surfacing
  // later as a missing engine jar.
  if (packed.status !== 0) throw new Error(`could not make the test jar: ${packed.stderr}`);
  return jar;
}

describe('building the runtime', () => {
  // The environments are functions so that a jar is packed when its case runs, not while Jest
  // collects the table. The last pattern has the `s` flag because the compiler's output may put
  // line breaks between its parts.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['the engine jar is missing', () => ({ FIRESTORE_EMULATOR_JAR: '/nowhere/cloud-firestore-emulator.jar' }), /not found at \/nowhere\/cloud-firestore-emulator\.jar.*google-cloud-cli-firestore-emulator/],
    // Another jar, so that no runtime built earlier stands in for the build.
    ['no Java compiler is found', () => ({ FIRESTORE_EMULATOR_JAR: jarWithoutTheEngine(), JAVAC: '/nowhere/javac' }), /"\/nowhere\/javac" was not found\. It needs a Java 17 or newer JDK/],
    ['the jar lacks the engine\'s classes', () => ({ FIRESTORE_EMULATOR_JAR: jarWithoutTheEngine() }), /did not compile against .*other\.jar.*another version of the google-cloud-cli-firestore-emulator package/s],
  ])('stops with the cause when %s', (_what, env, message) => {
    expect(() => storageRulesRuntimeFor({ ...process.env, ...env() })).toThrow(message);
  });

  // The second call names a compiler that does not exist, so it can only return the same path if
  // nothing is compiled.
  it('reuses the built runtime while its sources and the engine are unchanged', () => {
    const first = storageRulesRuntimeFor();
    expect(first).toMatch(/\/\.emulators\/storage-rules-runtime\/runtime-[0-9a-f]{16}\.jar$/);
    expect(storageRulesRuntimeFor({ ...process.env, JAVAC: '/nowhere/javac' })).toBe(first);
  });
});

describe('the start-up check', () => {
  const project = { bucket: 'demo-kivora.appspot.com', projectId: 'demo-kivora' };
  const answering = (permitted: boolean) => ({ verify: async () => ({ permitted, issues: { all: [] as string[] } }) });

  it.each<[string, Parameters<typeof storageRulesSelfTest>[0], RegExp]>([
    ['rules that did not load', undefined, /firebase\/storage\.rules did not load/],
    ['a runtime that allows everything', answering(true), /another user reads it: allowed, expected refused/],
    ['a runtime that refuses everything', answering(false), /the owner reads their receipt: refused, expected allowed/],
  ])('fails for %s', async (_what, ruleset, failure) => {
    const failures = await storageRulesSelfTest(ruleset, project);
    // The check returns its failures as a list instead of throwing; joining them lets the pattern
    // find the expected one among others.
    expect(failures.join('\n')).toMatch(failure);
  });
});
