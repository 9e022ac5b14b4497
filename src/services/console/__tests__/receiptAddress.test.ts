/*
 * Checks how a receipt's address is judged against the buyer's own folder in this project's file
 * store. Each row gives an address and the file store it is measured against, and the buyer is u1
 * throughout. The answer is "own" for that folder, "other-folder" for anything else in the same
 * bucket, and "elsewhere" for another bucket, another origin, or a value that is no address.
 */
import { checkReceiptAddress, type StoredFiles } from '../receiptAddress';

const hosted: StoredFiles = { origin: 'https://firebasestorage.googleapis.com', bucket: 'kivora.appspot.com' };
const local: StoredFiles = { origin: 'http://127.0.0.1:9199', bucket: 'demo-kivora.appspot.com' };
/**
 * Encoding turns the slashes into %2F, so the whole path is a single segment after /o/. The bucket
 * can be varied separately from the origin.
 */
const address = (files: StoredFiles, path: string, bucket = files.bucket) =>
  `${files.origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=abc`;

describe('checkReceiptAddress', () => {
  it.each([
    ['a receipt in the buyer\'s folder', hosted, address(hosted, 'game_receipts/u1/2024-05-01T14:03:27.512'), 'own'],
    ['the same on the local emulator', local, address(local, 'game_receipts/u1/2024-05-01T14:03:27.512'), 'own'],
    ['another buyer\'s receipt', hosted, address(hosted, 'game_receipts/u2/2024-05-01T14:03:27.512'), 'other-folder'],
    ['a folder whose name only begins with the buyer\'s ID', hosted, address(hosted, 'game_receipts/u10/x'), 'other-folder'],
    ['a catalogue picture of this bucket', hosted, address(hosted, 'game_images/g/1_1'), 'other-folder'],
    ['another project\'s bucket', hosted, address(hosted, 'game_receipts/u1/x', 'someone-else.appspot.com'), 'elsewhere'],
    ['a bucket whose name only begins like this one', hosted, address(hosted, 'game_receipts/u1/x', 'kivora.appspot.com.evil'), 'elsewhere'],
    ['a look-alike host', hosted, address({ ...hosted, origin: 'https://firebasestorage.googleapis.com.evil.example' }, 'game_receipts/u1/x'), 'elsewhere'],
    ['plain http to the hosted service', hosted, address({ ...hosted, origin: 'http://firebasestorage.googleapis.com' }, 'game_receipts/u1/x'), 'elsewhere'],
    ['any picture on the web', hosted, 'https://example.com/receipt.png', 'elsewhere'],
    ['text that is no address', hosted, 'paid, trust me', 'elsewhere'],
    ['no address', hosted, null, 'elsewhere'],
  ])('%s', (_name, files, receiptUrl, expected) => {
    expect(checkReceiptAddress(receiptUrl, 'u1', files)).toBe(expected);
  });
});
