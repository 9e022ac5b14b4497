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
