// A buyer's request for a buyers-only package, as the download code makes it (the Storage
// download endpoint with the user's ID token), against the emulators: the whole file, and a
// continuation from a kept part, both match the published checksum.
import { createHash } from 'node:crypto';

import { adminUpload } from '../../../../scripts/lib/admin.mjs';
import { rangeValidator, resumedAnswer } from '../../../platform/download/resumeRange';
import { adminSetDoc, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import { paidPackageAddress, paidPackageHeaders } from '../paidPackage';

jest.setTimeout(30_000);

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const PACKAGE = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) % 256);
const game = { gameid: 'g-buy', title: 'Bought', price: 250, apkPath: 'paid_apks/g-buy/1700000000000.apk', apkSha256: sha256Hex(PACKAGE) };

beforeAll(async () => {
  const buyer = await signInNewUser();
  await adminSetDoc(`users/${buyer}`, { email: 'buyer@example.com', username: 'Buyer', status: 'Active', purchasedGames: ['g-buy'] });
  await adminUpload(game.apkPath, PACKAGE);
});

afterAll(closeFirebase);

test('the buyer fetches the whole package, and it matches its checksum', async () => {
  const response = await fetch(paidPackageAddress(game), { headers: await paidPackageHeaders() });
  expect(response.status).toBe(200);
  expect(sha256Hex(new Uint8Array(await response.arrayBuffer()))).toBe(game.apkSha256);
});

test('a download cut short continues with a Range request of the same version, and the joined file matches its checksum', async () => {
  const address = paidPackageAddress(game);
  const first = await fetch(address, { headers: await paidPackageHeaders() });
  // The part is kept only when the answer names the file's version.
  const validator = rangeValidator(first.headers.get('etag'), first.headers.get('last-modified'));
  expect(validator).not.toBeNull();
  const kept = new Uint8Array(await first.arrayBuffer()).subarray(0, 20_000);

  // Later, with the token the SDK has renewed by then: the same address, new credentials.
  const rest = await fetch(address, { headers: { ...(await paidPackageHeaders()), Range: `bytes=${kept.length}-` } });
  const sameVersion = rangeValidator(rest.headers.get('etag'), rest.headers.get('last-modified')) === validator;
  expect(resumedAnswer(rest.status, rest.headers.get('content-range'), kept.length, sameVersion)).toEqual({ kind: 'append', total: PACKAGE.length });
  const joined = new Uint8Array([...kept, ...new Uint8Array(await rest.arrayBuffer())]);
  expect(sha256Hex(joined)).toBe(game.apkSha256);
});
