/**
 * Progress while the body arrives: bytes received so far, and the total, or -1 when the
 * response announces no length or is sent compressed (its length then says nothing of the body).
 * Browser builds call it at most every 50 ms, and once more with the final count.
 */
export type DownloadProgressListener = (received: number, total: number) => void;

/** A response outside 200-299: the download fails and the target file is not touched. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}
