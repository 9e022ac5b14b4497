/*
 * Pins down how a picture is recognised by its leading bytes and when it is refused, using
 * hand-built arrays. The size goes to checkPicture as a separate number, so a few bytes can stand
 * for a 30 MB file.
 */
import { checkPicture, MAX_PICTURE_BYTES, pictureTypeOf, PictureRefusedError } from '../pictureType';

/**
 * Each character becomes one byte, which holds for codes up to 255 only; Uint8Array keeps just the
 * low eight bits of a larger one.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('pictureTypeOf', () => {
  // The WAV row shares RIFF with WebP and fails only at offset 8; the short PNG has four of the
  // eight signature bytes.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['SVG with an XML prolog', bytes('<?xml version="1.0"?><svg>'), null],
    ['HTML', bytes('<!DOCTYPE html><script>'), null],
    ['plain text', bytes('transaction 12345'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['a PNG cut short', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, first, expected) => {
    expect(pictureTypeOf(first)).toBe(expected);
  });
});

describe('checkPicture', () => {
  const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]);

  it('gives the sniffed type for a picture up to the limit', () => {
    // The limit itself still passes, because only a larger size is refused.
    expect(checkPicture(png, MAX_PICTURE_BYTES)).toBe('image/png');
  });

  // One byte over gives just above 100 tenths of a megabyte, rounded up to 101, hence 10.1.
  it.each([
    ['a text file', bytes('hello'), 5, /^Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded\.$/],
    ['a picture one byte over 10 MB', png, MAX_PICTURE_BYTES + 1, /^The picture is too large \(10\.1 MB\): at most 10 MB can be uploaded\.$/],
    ['a 30 MB picture', png, 30 * 1024 * 1024, /too large \(30\.0 MB\)/],
  ])('refuses %s, naming the reason', (_name, first, size, message) => {
    // Wrapped in a function because toThrow makes the call itself, once per expectation.
    const attempt = () => checkPicture(first, size);
    expect(attempt).toThrow(PictureRefusedError);
    expect(attempt).toThrow(message);
  });
});
