import { NO_APP_VERSION, readAppVersion } from '../appVersion';

const DIGEST = 'ab'.repeat(32);

// The update check compares `latestVersion` as a whole value, so its text form and whether it was
// stored as text both matter; the release page trusts only a well-formed signer digest.
test.each([
  ['a published version', { latestVersion: '1.0.3', downloadUrl: 'https://x/a.apk', sha256: 'FF' }, { latestVersion: '1.0.3', latestIsText: true, downloadUrl: 'https://x/a.apk', sha256: 'FF' }],
  ['a version stored as a number', { latestVersion: 2 }, { latestVersion: '2', latestIsText: false }],
  ['a null version publishes nothing', { latestVersion: null }, { latestVersion: null, latestIsText: false }],
  ['an empty document publishes nothing', {}, { latestVersion: null, latestIsText: false, downloadUrl: undefined, sha256: undefined }],
  ['a recorded signer', { signerSha256: DIGEST }, { signerSha256: DIGEST }],
  ['a signer in capitals is no digest the release page recorded', { signerSha256: DIGEST.toUpperCase() }, { signerSha256: null }],
  ['a short or non-text signer counts as none', { signerSha256: 'abc' }, { signerSha256: null }],
  ['a signer of another kind counts as none', { signerSha256: 12 }, { signerSha256: null }],
])('%s', (_name, fields, expected) => {
  expect(readAppVersion(fields)).toMatchObject(expected);
});

test('a missing release document publishes nothing', () => {
  expect(NO_APP_VERSION).toEqual({ latestVersion: null, latestIsText: false, downloadUrl: undefined, sha256: undefined, signerSha256: null });
});
