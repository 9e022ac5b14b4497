// Real Android packages for the release tests, built once by scripts/make-apk-fixtures.mjs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type FixturePackageName = 'kivora-2.0.0.apk' | 'kivora-2.0.0-rebuilt.apk' | 'other-app-2.0.0.apk' | 'kivora-2.0.0-no-code.apk';

export const FIXTURE_PACKAGES_DIR = join(__dirname, '..', '..', '..', '..', 'test-fixtures', 'packages');

export function fixturePackage(name: FixturePackageName): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(join(FIXTURE_PACKAGES_DIR, name)));
}
