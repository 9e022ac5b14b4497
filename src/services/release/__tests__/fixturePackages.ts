// Real Android packages for the release tests, built once by scripts/make-apk-fixtures.mjs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type FixturePackageName =
  | 'kivora-2.0.0.apk'
  | 'kivora-2.0.0-rebuilt.apk'
  | 'other-app-2.0.0.apk'
  | 'kivora-2.0.0-no-code.apk'
  | 'kivora-2.0.0-unsigned.apk'
  | 'kivora-2.0.0-v1-signed.apk'
  | 'kivora-2.0.0-other-signer.apk'
  | 'kivora-2.0.0-huge-manifest.apk'
  | 'kivora-2.0.0-truncated.apk';

export const FIXTURE_PACKAGES_DIR = join(__dirname, '..', '..', '..', '..', 'test-fixtures', 'packages');

export function fixturePackage(name: FixturePackageName): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(join(FIXTURE_PACKAGES_DIR, name)));
}

/** The signing certificates' SHA-256 digests as apksigner printed them, by package. */
export function fixtureSignerSha256(name: FixturePackageName): string {
  const signers = JSON.parse(readFileSync(join(FIXTURE_PACKAGES_DIR, 'signers.json'), 'utf8')) as Record<string, string>;
  const digest = signers[name];
  if (!digest) throw new Error(`${name} has no recorded signer`);
  return digest;
}
