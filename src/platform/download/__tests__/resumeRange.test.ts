/*
 * Pins down the rules for continuing a broken-off download: which version mark can guard a range
 * request, which header asks for the rest, and what the answer means for the bytes already kept.
 */
import { continueHeaders, rangeValidator, resumedAnswer } from '../resumeRange';

describe('rangeValidator', () => {
  // A weak ETag (W/) does not promise identical bytes, so the date takes its place. An empty
  // string counts as absent.
  test.each([
    ['"abc"', 'Tue, 01 Dec 2026 10:00:00 GMT', '"abc"'],
    ['W/"abc"', 'Tue, 01 Dec 2026 10:00:00 GMT', 'Tue, 01 Dec 2026 10:00:00 GMT'],
    [null, 'Tue, 01 Dec 2026 10:00:00 GMT', 'Tue, 01 Dec 2026 10:00:00 GMT'],
    ['W/"abc"', null, null],
    [null, null, null],
    ['', '', null],
  ])('ETag %p and Last-Modified %p give %p', (etag, lastModified, expected) => {
    expect(rangeValidator(etag, lastModified)).toBe(expected);
  });
});

test('a continued request asks for the tail with a CORS-safelisted header only', () => {
  expect(continueHeaders(1024)).toEqual({ Range: 'bytes=1024-' });
});

describe('resumedAnswer for a request from byte 1000', () => {
  // Only a 206 starting exactly at byte 1000, of the same version, may be appended. An unknown
  // length (*) becomes -1.
  test.each([
    [206, 'bytes 1000-4999/5000', true, { kind: 'append', total: 5000 }],
    [206, 'bytes 1000-4999/*', true, { kind: 'append', total: -1 }],
    [206, 'bytes 1000-4999/5000', false, { kind: 'refetch' }],
    [206, 'bytes 0-4999/5000', true, { kind: 'refetch' }],
    [206, null, true, { kind: 'refetch' }],
    [206, 'garbage', true, { kind: 'refetch' }],
    [200, null, true, { kind: 'whole' }],
    [200, null, false, { kind: 'whole' }],
    [416, 'bytes */800', true, { kind: 'refetch' }],
    [404, null, true, { kind: 'status' }],
    [500, null, true, { kind: 'status' }],
  ])('status %i with Content-Range %p, same version %p, means %p', (status, contentRange, sameFile, expected) => {
    expect(resumedAnswer(status, contentRange, 1000, sameFile)).toEqual(expected);
  });
});
