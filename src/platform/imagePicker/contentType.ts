import type { PickedImage } from './types';

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/**
 * The picture's media type, so that stored pictures are recognisable as pictures (the storage
 * rules accept only images). The picker's own answer wins; else the name's extension; else JPEG,
 * which is what phone galleries hand out most.
 */
export function pictureContentType(picture: PickedImage): string {
  if (picture.mimeType && picture.mimeType.startsWith('image/')) return picture.mimeType;
  const source = picture.name ?? picture.uri;
  const extension = source.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  return BY_EXTENSION[extension] ?? 'image/jpeg';
}
