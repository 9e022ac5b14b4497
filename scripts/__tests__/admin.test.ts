// Needs the emulators running (the test runner starts them).
import {
  adminGetDoc,
  adminGetRawDoc,
  adminListDocs,
  adminMergeDoc,
  adminSetDoc,
  adminSetDocs,
  adminUpload,
  asDouble,
} from '../lib/admin.mjs';
import { resetEmulators } from '../lib/emulators.mjs';

// A fresh store per test matters for the counts: the listing below expects exactly 501 games, so a
// `games/kinds` left over from the first test would make it 502.
beforeEach(() => resetEmulators());

describe('privileged document access', () => {
  it('keeps integers and doubles apart, and reads every kind back as plain values', async () => {
    const when = new Date('2024-05-01T10:20:30.000Z');
    // With `asWritten` the document holds just the fields given here; the full comparison further
    // down fails on an extra one.
    await adminSetDoc('games/kinds', {
      zeroInteger: 0,
      zeroDouble: asDouble(0),
      wholeDouble: asDouble(4),
      real: 4.25,
      text: '3.75',
      nothing: null,
      flag: true,
      when,
      list: [1, 'two', null],
      nested: { deeper: { n: 2 } },
    }, { asWritten: true });
    // The plain read gives 0 for both zero fields, so the typed form has to be read to tell them
    // apart. Firestore's REST form carries an integer as a string ('0') and a double as a number.
    const raw = await adminGetRawDoc('games/kinds');
    expect(raw).toMatchObject({
      zeroInteger: { integerValue: '0' },
      zeroDouble: { doubleValue: 0 },
      wholeDouble: { doubleValue: 4 },
      real: { doubleValue: 4.25 },
      text: { stringValue: '3.75' },
      nothing: { nullValue: null },
      when: { timestampValue: '2024-05-01T10:20:30Z' },
    });
    expect(await adminGetDoc('games/kinds')).toEqual({
      zeroInteger: 0,
      zeroDouble: 0,
      wholeDouble: 4,
      real: 4.25,
      text: '3.75',
      nothing: null,
      flag: true,
      when,
      list: [1, 'two', null],
      nested: { deeper: { n: 2 } },
    });
  });

  it('replaces on a full write and keeps other fields on a merge', async () => {
    await adminSetDoc('users/u1', { a: 1, b: 2 });
    await adminSetDoc('users/u1', { a: 3 });
    expect(await adminGetDoc('users/u1')).toEqual({ a: 3 });
    // A hyphen is not allowed in a bare Firestore field path, so a merge that names its fields in
    // a mask has to quote `odd-name`.
    await adminMergeDoc('users/u1', { 'odd-name': 'x', b: 4 });
    expect(await adminGetDoc('users/u1')).toEqual({ a: 3, b: 4, 'odd-name': 'x' });
    expect(await adminGetDoc('users/missing')).toBeNull();
  });

  it('commits more than one batch and lists by document ID', async () => {
    // 501 is one more than a batch of 500. Zero padding makes text order equal number order (g-000
    // to g-500), and writing in reverse shows that the listing does not simply echo the order of
    // writing.
    const ids = Array.from({ length: 501 }, (_, i) => `g-${String(i).padStart(3, '0')}`).reverse();
    await adminSetDocs(ids.map((id) => ({ path: `games/${id}`, fields: { id } })));
    const listed = await adminListDocs('games');
    expect(listed).toHaveLength(501);
    expect(listed.map((d: { id: string }) => d.id)).toEqual([...ids].sort());
  });

  // One or three segments name a collection, not a document; `..` and an empty segment in the
  // middle are refused too.
  it.each(['games', 'games/a/reviews', 'games/../users/x', 'games//x', ''])('refuses the document path "%s"', async (path) => {
    await expect(adminSetDoc(path, { a: 1 })).rejects.toThrow();
  });

  it('rejects a value that has no stored form instead of dropping it', async () => {
    await expect(adminSetDoc('games/x', { price: undefined })).rejects.toThrow(/games\/x\.price/);
  });
});

describe('privileged upload', () => {
  it('gives a download address that serves the bytes', async () => {
    // 250 and 255 never occur in valid UTF-8, so a detour through text would damage these bytes.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const url = await adminUpload('game_images/g 1/1.png', bytes, 'image/png');
    // The slash and the space in the name must arrive encoded (%2F, %20), which keeps the whole
    // object name one path segment.
    expect(url).toMatch(/\/o\/game_images%2Fg%201%2F1\.png\?alt=media&token=[0-9a-f-]{36}$/);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });
});
