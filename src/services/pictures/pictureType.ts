// What a file really is, from its first bytes: the name and the picker's answer are whatever the
// sender says, and a picture address that serves a script or an SVG document is a way in.
// Only the four raster formats every browser and Android decode are pictures here.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

/** The storage rules refuse larger pictures; the app says so before it sends anything. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** How many leading bytes `pictureTypeOf` needs to decide. */
export const SIGNATURE_BYTES = 12;

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  bytes.length >= from + text.length && [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0));

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

/** The picture format the bytes begin with, or null when they are not one of the four. */
export function pictureTypeOf(firstBytes: Uint8Array): PictureType | null {
  if (startsWith(firstBytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(firstBytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(firstBytes, 0, 'GIF87a') || ascii(firstBytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(firstBytes, 0, 'RIFF') && ascii(firstBytes, 8, 'WEBP')) return 'image/webp';
  return null;
}

/** A picked file that may not be uploaded; the message names the reason. */
export class PictureRefusedError extends Error {}

// Rounded up, so that a file just over the limit never reads as the limit itself.
const megabytes = (bytes: number) => `${(Math.ceil((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)} MB`;

/** The content type to send with the picture; throws PictureRefusedError when it may not go up. */
export function checkPicture(firstBytes: Uint8Array, size: number): PictureType {
  const type = pictureTypeOf(firstBytes);
  if (type === null) throw new PictureRefusedError('Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded.');
  if (size > MAX_PICTURE_BYTES) {
    throw new PictureRefusedError(`The picture is too large (${megabytes(size)}): at most ${MAX_PICTURE_BYTES / (1024 * 1024)} MB can be uploaded.`);
  }
  return type;
}
