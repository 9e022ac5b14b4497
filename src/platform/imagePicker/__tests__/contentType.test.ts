/*
 * Checks the order in which a picture's media type is settled: an image type from the picker, then
 * the extension, then JPEG.
 */
import { pictureContentType } from '../contentType';

describe('pictureContentType', () => {
  // In the fourth row the picker's type is not an image type and the address has no known
  // extension, so JPEG is left.
  it.each([
    [{ uri: 'file:///x/a.png', mimeType: 'image/webp' }, 'image/webp'],
    [{ uri: 'file:///x/a.PNG' }, 'image/png'],
    [{ uri: 'opfs:/picked/1-a', name: 'receipt.jpeg' }, 'image/jpeg'],
    [{ uri: 'content://media/42', mimeType: 'application/octet-stream' }, 'image/jpeg'],
    [{ uri: 'file:///x/noextension' }, 'image/jpeg'],
  ])('%j is stored as %s', (picture, expected) => {
    expect(pictureContentType(picture)).toBe(expected);
  });
});
