// Filing a purchase request and uploading its receipt, against the emulators with the access rules loaded.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminGetDoc, adminGetRawDoc, adminListDocs, adminSetDoc, createAuthUser, storageDownloadUrl } from '../../../../scripts/lib/admin.mjs';
import { resetEmulators } from '../../../../scripts/lib/emulators.mjs';
import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import { firebaseAuth, initFirebase } from '../../../firebase/app';
import { fileRequestWithReceipt, submitPaymentRequest, uploadReceipt } from '../paymentRequest';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let uid: string;

beforeAll(() => {
  initFirebase();
});

beforeEach(async () => {
  // The order matters: the previous session ends before its data is cleared, and the account must
  // exist before signing in. The game is seeded last, through the admin helper.
  await signOut(firebaseAuth());
  await resetEmulators();
  uid = await createAuthUser({ email: 'buyer@example.com', password: 'secret-123' });
  await signInWithEmailAndPassword(firebaseAuth(), 'buyer@example.com', 'secret-123');
  await adminSetDoc('games/game-1', { gameid: 'game-1', title: 'Game One', description: '', gameImagesList: [], price: '199.5' });
});

/**
 * Only builds an address in the given user's folder; no object is uploaded there. The user ID is a
 * parameter so that a test can point at someone else's folder.
 */
const receiptAddress = (userId: string) => storageDownloadUrl(`game_receipts/${userId}/2024-05-01T14:03:27.512`, 'receipt-token');

/**
 * A function, not a constant, because uid changes before each test. Overrides are spread last, so
 * a test replaces just the field it is about.
 */
const request = (overrides: Partial<Parameters<typeof submitPaymentRequest>[0]> = {}) => ({
  userId: uid,
  gameId: 'game-1',
  transactionId: 'TX-42',
  amount: 199.5,
  receiptUrl: receiptAddress(uid),
  ...overrides,
});

describe('submitPaymentRequest', () => {
  it('writes exactly the request under a new version-4 UUID, with the server time and "pending"', async () => {
    const before = Date.now();
    const docId = await submitPaymentRequest(request());

    expect(docId).toMatch(V4);
    const raw = await adminGetRawDoc(`gamepayments/${docId}`);
    // The raw form exposes the stored types as well as the values: amount must be a double,
    // although the seeded price is a string. Comparing the whole object also fails on an extra
    // field.
    expect(raw).toEqual({
      docId: { stringValue: docId },
      userId: { stringValue: uid },
      gameId: { stringValue: 'game-1' },
      transactionId: { stringValue: 'TX-42' },
      amount: { doubleValue: 199.5 },
      receiptUrl: { stringValue: receiptAddress(uid) },
      timestamp: { timestampValue: expect.any(String) },
      status: { stringValue: 'pending' },
    });
    const written = Date.parse(String(raw?.timestamp.timestampValue));
    // Two seconds either way allow for a difference between the emulator's clock and this
    // process's.
    expect(written).toBeGreaterThanOrEqual(before - 2000);
    expect(written).toBeLessThanOrEqual(Date.now() + 2000);
  });

  it('holds the open slot for the game: a second request while the first is pending is refused', async () => {
    const first = await submitPaymentRequest(request());
    // The slot's path is made of the user and the game, so one user can have one open request per
    // game. It stores the ID of the request that holds it.
    expect(await adminGetDoc(`pendingpayments/${uid}/games/game-1`)).toEqual({ paymentId: first });
    await expect(submitPaymentRequest(request({ transactionId: 'TX-43' }))).rejects.toMatchObject({ code: 'permission-denied' });
    // Reads the collection back to show that the refused TX-43 left no document behind.
    expect((await adminListDocs('gamepayments')).map((d) => d.data.transactionId)).toEqual(['TX-42']);
  });

  it('files the address of an uploaded receipt; one of another folder, or of a page elsewhere, is refused', async () => {
    // The text starts with a GIF signature, so uploadReceipt accepts it as a picture.
    const { url: uploaded } = await uploadReceipt(uid, { uri: `data:image/gif;base64,${Buffer.from('GIF89a-r').toString('base64')}` });
    await expect(submitPaymentRequest(request({ receiptUrl: receiptAddress('someoneElse') }))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(submitPaymentRequest(request({ receiptUrl: 'https://example.com/receipt.png' }))).rejects.toMatchObject({ code: 'permission-denied' });
    // This succeeds only if the two refused attempts did not take the open slot for game-1.
    await submitPaymentRequest(request({ receiptUrl: uploaded }));
    expect((await adminListDocs('gamepayments')).map((d) => d.data.receiptUrl)).toEqual([uploaded]);
  });

  it('a request in another user\'s name is refused and nothing is stored', async () => {
    await expect(submitPaymentRequest(request({ userId: 'someone-else' }))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await adminListDocs('gamepayments')).toEqual([]);
  });
});

describe('fileRequestWithReceipt: two tabs filing the same purchase', () => {
  const picture = (text: string) => ({ uri: `data:image/gif;base64,${Buffer.from(`GIF89a${text}`).toString('base64')}` });
  // Fixed IDs of version-4 shape let the test tell the two tabs' requests and receipts apart.
  const FIRST = '0f1e2d3c-4b5a-4697-8877-665544332211';
  const SECOND = '1a2b3c4d-5e6f-4a0b-9c1d-2e3f4a5b6c7d';
  const receiptNames = async () => {
    // The owner token makes the storage emulator skip the access rules, so the listing shows what
    // is really stored.
    const listing = await fetch(`${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o?prefix=${encodeURIComponent(`game_receipts/${uid}/`)}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    // The reply may carry no items at all when nothing matches, hence the empty fallback. Only the
    // last path segment is kept.
    return (((await listing.json()) as { items?: { name: string }[] }).items ?? []).map((item) => item.name.split('/').pop());
  };

  it('the refused tab removes its own receipt and learns that the request is already pending; the filed one keeps its receipt', async () => {
    // Both receipts are uploaded before either request is filed, as when two tabs are open side by
    // side.
    const first = await uploadReceipt(uid, picture('first'), FIRST);
    const second = await uploadReceipt(uid, picture('second'), SECOND);
    // Given a request ID, uploadReceipt ends the object's name with an underscore and that ID.
    expect(second.path).toMatch(new RegExp(`_${SECOND}$`));

    await expect(fileRequestWithReceipt({ ...request({ receiptUrl: first.url }), docId: FIRST }, first)).resolves.toEqual({ kind: 'filed' });
    // The open slot is already held by FIRST. Here the refusal becomes an ordinary result, whereas
    // submitPaymentRequest on its own rejects.
    await expect(fileRequestWithReceipt({ ...request({ receiptUrl: second.url }), docId: SECOND }, second)).resolves.toEqual({ kind: 'alreadyPending' });

    // Two objects existed before filing, so one remaining name proves that the refused tab deleted
    // its own and left the other.
    expect(await receiptNames()).toEqual([first.path.split('/').pop()]);
    expect((await adminListDocs('gamepayments')).map((d) => d.id)).toEqual([FIRST]);
  });

  it('a request cannot go with a receipt named for another request', async () => {
    // Nothing is pending and the receipt lies in the user's own folder, so the mismatch between
    // SECOND in its name and FIRST as docId is what gets refused.
    const other = await uploadReceipt(uid, picture('other'), SECOND);
    await expect(submitPaymentRequest(request({ receiptUrl: other.url, docId: FIRST }))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('uploadReceipt', () => {
  // The declared type and the bytes are set separately, so a test can make them disagree.
  const file = (text: string, type = 'image/png') => ({ uri: `data:${type};base64,${Buffer.from(text).toString('base64')}` });
  // A GIF's signature keeps the bytes readable as text; the picker's own type is not what is sent.
  const picture = (text: string) => file(`GIF89a${text}`);

  it('stores the picture under game_receipts/<uid>/<local date-time> and returns an address serving its bytes', async () => {
    const { url } = await uploadReceipt(uid, picture('receipt-bytes'));

    // Slashes inside the object path are percent-encoded in the address, so splitting at "/o/"
    // leaves the whole path in one piece to decode.
    const objectPath = decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
    // Without a request ID the name ends at the milliseconds, which the closing anchor checks.
    expect(objectPath).toMatch(new RegExp(`^game_receipts/${uid}/\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    const served = await fetch(url);
    expect(served.ok).toBe(true);
    // The data address declared image/png; image/gif in the reply shows that the type was taken
    // from the bytes.
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(await served.text()).toBe('GIF89areceipt-bytes');
  });

  // Both inputs claim an image type, so neither would be stopped by a check of the declared type's
  // prefix alone.
  it.each([
    ['a text file', file('TX-42 paid', 'image/jpeg'), 'Not a picture'],
    ['an SVG document', file('<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'), 'Not a picture'],
  ])('refuses %s before sending anything', async (_name, picked, reason) => {
    await expect(uploadReceipt(uid, picked)).rejects.toThrow(reason);
    const listing = await fetch(`${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o?prefix=game_receipts%2F`, {
      headers: { Authorization: 'Bearer owner' },
    });
    // Checked first because an error reply would also lack items and pass for an empty folder.
    expect(listing.ok).toBe(true);
    expect(((await listing.json()) as { items?: unknown[] }).items ?? []).toEqual([]);
  });

  it('a second upload is a new object; the first stays where it was', async () => {
    const { url: first } = await uploadReceipt(uid, picture('first'));
    // Names are precise to the millisecond, so two uploads within the same one could get the same
    // path. Five milliseconds keep them apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const { url: second } = await uploadReceipt(uid, picture('second'));
    expect(second).not.toBe(first);
    // Fetching both addresses shows that the second upload neither replaced the first object nor
    // broke its address.
    expect(await (await fetch(first)).text()).toBe('GIF89afirst');
    expect(await (await fetch(second)).text()).toBe('GIF89asecond');
  });
});
