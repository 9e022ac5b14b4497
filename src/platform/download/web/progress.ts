// What a download tells its listener: how much has arrived and of how much, at a pace the
// UI thread can follow (a fast transfer delivers hundreds of pieces a second).
import type { DownloadProgressListener } from '../types';

const COMPRESSED = /^(gzip|x-gzip|deflate|compress|x-compress|br|zstd)$/i;

/** Reports are this far apart at least, except the last one. */
export const PROGRESS_EVERY_MS = 50;

/**
 * The body's length from the response's Content-Length and Content-Encoding values, or -1 when
 * none is announced or the body is sent compressed (the length then counts the compressed bytes).
 */
export function announcedTotal(contentLength: string | null, contentEncoding: string | null): number {
  const encodings = (contentEncoding ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  if (encodings.some((e) => COMPRESSED.test(e))) return -1;
  if (contentLength === null || contentLength.trim() === '') return -1;
  const length = Number(contentLength);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

export type ProgressReport = {
  /** Bytes received so far; passed on unless the last report is too recent. */
  update(received: number): void;
  /** The final count, always passed on unless it was the last one reported (or nothing came). */
  finish(received: number): void;
  /** The download failed: an update still held back is not reported after it. */
  cancel(): void;
};

type Timers = { later: (run: () => void, ms: number) => unknown; cancel: (handle: unknown) => void };

const realTimers: Timers = {
  later: (run, ms) => setTimeout(run, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Reports for `listener`, thinned to one per `everyMs` (0: every update). An update that comes too
 * soon after the last report is not lost: the latest one is reported once its interval is over,
 * so a transfer that stalls right after it still shows how far it got. A body longer than `total`
 * (a compressed one whose encoding the browser hid) has no known total from then on.
 */
export function progressReport(
  listener: DownloadProgressListener,
  announced: number,
  everyMs = PROGRESS_EVERY_MS,
  now: () => number = () => performance.now(),
  timers: Timers = realTimers,
): ProgressReport {
  let total = announced;
  let lastAt = -Infinity;
  let lastReceived = 0;
  let pending: number | null = null;
  let timer: unknown = null;
  const tell = (received: number) => {
    if (total !== -1 && received > total) total = -1;
    lastReceived = received;
    listener(received, total);
  };
  const stopTimer = () => {
    if (timer !== null) timers.cancel(timer);
    timer = null;
  };
  return {
    update(received) {
      const at = now();
      const wait = everyMs - (at - lastAt);
      if (wait > 0) {
        pending = received;
        if (timer === null) {
          timer = timers.later(() => {
            timer = null;
            if (pending === null) return;
            const latest = pending;
            pending = null;
            lastAt = now();
            tell(latest);
          }, wait);
        }
        return;
      }
      stopTimer();
      pending = null;
      lastAt = at;
      tell(received);
    },
    finish(received) {
      stopTimer();
      pending = null;
      if (received !== lastReceived) tell(received);
    },
    cancel() {
      stopTimer();
      pending = null;
    },
  };
}
