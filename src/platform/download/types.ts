/**
 * Progress while the body arrives: bytes of the file received so far (a continued download counts
 * the part kept from before), and the file's whole length, or -1 when the response announces no
 * length or is sent compressed (its length then says nothing of the body).
 * Browser builds call it at most every 50 ms, and once more with the final count.
 */
export type DownloadProgressListener = (received: number, total: number) => void;

/**
 * How a download asks for its file besides the address: request headers sent with every request
 * of it, a continuation included (a package only its buyers may read goes with their credentials).
 * Kept out of the address on purpose: a kept part is matched to its address, which stays the same
 * when the credentials are renewed.
 */
export type DownloadRequestOptions = { headers?: Readonly<Record<string, string>> };

/** A response outside 200-299: the download fails and the target file is not touched. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The connection broke off after `received` bytes of the file had been stored. They are kept
 * beside the target, and the next download of the same address into the same path continues from
 * there (with an HTTP Range request) instead of starting over.
 */
export class DownloadInterruptedError extends Error {
  constructor(
    readonly received: number,
    cause: unknown,
  ) {
    super(`The download broke off after ${received} bytes: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DownloadInterruptedError';
  }
}

/** The person stopped the download: whatever arrived of it has been removed. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/** Nothing arrived for `ms` milliseconds: the download gave up waiting for a server that stopped sending. */
export class DownloadStalledError extends Error {
  constructor(readonly ms: number) {
    super(`No data arrived for ${Math.round(ms / 1000)} s`);
    this.name = 'DownloadStalledError';
  }
}

/**
 * How a running download can be stopped: `signal` cancels it (its part is removed), and in a
 * browser a transfer that receives nothing for `stallMs` fails and keeps its part for the next
 * press (on Android the system's download manager waits out and retries a silent connection itself).
 */
export type DownloadControl = { signal?: AbortSignal; stallMs?: number };

/**
 * What to download: the address, and the request headers to send with it (an authenticated
 * Storage download carries its Authorization header). `expectedSha256` is the published checksum
 * the finished file must match: on Android it is kept with the system download, so a package
 * finished while the app was closed is checked before its "Tap to install" opens the installer.
 */
export type DownloadRequest = {
  url: string;
  headers?: Record<string, string>;
  expectedSha256?: string | null;
};

/** A bare address is a request without headers. */
export function downloadRequestOf(request: string | DownloadRequest): DownloadRequest {
  return typeof request === 'string' ? { url: request } : request;
}
