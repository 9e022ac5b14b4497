// How a kept part of a download is continued over HTTP: a Range request for the missing tail,
// whose answer must name the same version of the file (ETag or Last-Modified) as the answer the
// part came from, so that a package changed on the server since is never glued onto old bytes.
// The check is made on the answer rather than with If-Range: "Range: bytes=N-" alone is a
// CORS-safelisted header, so a package on another origin needs no preflight.

/** What is stored beside a kept part: the address it came from and the server's validator. */
export type PartRecord = { url: string; validator: string };

/**
 * The file's version as an answer names it: a strong ETag, else Last-Modified. A weak ETag does
 * not vouch for the bytes, and without either a kept part cannot be shown to be of the same file.
 */
export function rangeValidator(etag: string | null, lastModified: string | null): string | null {
  if (etag !== null && etag !== '' && !etag.startsWith('W/')) return etag;
  if (lastModified !== null && lastModified !== '') return lastModified;
  return null;
}

export function continueHeaders(kept: number): Record<string, string> {
  return { Range: `bytes=${kept}-` };
}

/**
 * What the answer to a request for the bytes from `offset` on means, where `sameFile` says whether
 * it names the version the kept part came from:
 * - append: the server sent the tail starting at `offset`, of a file `total` bytes long (-1: unknown);
 * - whole: the server sent the whole file (no range support, or the file changed);
 * - refetch: the range is of no use (416, a tail that starts elsewhere or of another version): ask
 *   again for the whole file;
 * - status: any other status outside 200-299.
 */
export type ResumedAnswer = { kind: 'append'; total: number } | { kind: 'whole' } | { kind: 'refetch' } | { kind: 'status' };

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;

export function resumedAnswer(status: number, contentRange: string | null, offset: number, sameFile: boolean): ResumedAnswer {
  if (status === 206) {
    const match = CONTENT_RANGE.exec((contentRange ?? '').trim());
    if (match === null || Number(match[1]) !== offset || !sameFile) return { kind: 'refetch' };
    return { kind: 'append', total: match[3] === '*' ? -1 : Number(match[3]) };
  }
  if (status === 416) return { kind: 'refetch' };
  if (status >= 200 && status <= 299) return { kind: 'whole' };
  return { kind: 'status' };
}
