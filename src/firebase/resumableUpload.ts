// Uploads in pieces with the Storage server's resumable protocol, the one the Storage client
// itself uses: a start request opens an upload session, each piece is sent at its offset, and the
// last one finalizes the object. A piece that fails (a dropped connection, a server error) is
// followed by a query of how much the server holds, and the upload goes on from there. No request
// carries the whole file, so a package is not limited by what the server takes in one request
// (the local emulator refuses one-request uploads over about 130 MB), and only one piece is ever
// held in memory.
import type { UploadProgress } from './backend';
import { storageUploadError, storageUploadRequest } from './storageUploadRequest';

/** The bytes of the file from `offset`, `length` of them (the last piece may be shorter). */
export type PieceSource = { size: number; read(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> };

// The protocol wants pieces in multiples of 256 KiB (all but the last).
export const PIECE_BYTES = 8 * 1024 * 1024;
// Failures in a row, without progress in between, before the upload gives up.
const MAX_FAILURES = 5;

export type ResumableUploadOptions = {
  contentType?: string;
  onProgress?: (progress: UploadProgress) => void;
  pieceBytes?: number;
  /** Waits before a retry; the n-th failure in a row waits n times as long. */
  retryDelayMs?: number;
};

const PROTOCOL = { 'X-Goog-Upload-Protocol': 'resumable' };

class RetryableError extends Error {}

/** The server could not be reached, or kept failing: in the words the Storage client would use. */
function unreachable(storagePath: string, what: string, error: RetryableError): Error {
  return new Error(`Firebase Storage: The upload of '${storagePath}' ${what}. (storage/retry-limit-exceeded) ${error.message}`.trim());
}

function statusOf(answer: Response): string | null {
  return answer.headers.get('x-goog-upload-status');
}

/** Network failures, time-outs, throttling and server errors are worth a retry; a refusal is not. */
async function checked(storagePath: string, send: () => Promise<Response>): Promise<Response> {
  let answer: Response;
  try {
    answer = await send();
  } catch (error) {
    throw new RetryableError(error instanceof Error ? error.message : String(error));
  }
  if (answer.ok) return answer;
  const body = await answer.text().catch(() => '');
  if (answer.status === 408 || answer.status === 429 || answer.status >= 500) throw new RetryableError(`HTTP ${answer.status} ${body}`);
  throw storageUploadError(storagePath, answer.status, body);
}

/** Stores everything `source` holds at `storagePath` as the signed-in user, piece by piece. */
export async function resumableUpload(storagePath: string, source: PieceSource, options: ResumableUploadOptions = {}): Promise<void> {
  const pieceBytes = options.pieceBytes ?? PIECE_BYTES;
  const retryDelayMs = options.retryDelayMs ?? 1000;
  const { url, headers } = await storageUploadRequest(storagePath, options.contentType);
  const contentType = headers['Content-Type'];
  const auth: Record<string, string> = headers.Authorization ? { Authorization: headers.Authorization } : {};

  const start = await checked(storagePath, () =>
    fetch(url, {
      method: 'POST',
      headers: {
        ...auth,
        ...PROTOCOL,
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(source.size),
        'X-Goog-Upload-Header-Content-Type': contentType,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name: storagePath, contentType }),
    }),
  ).catch((error: unknown) => {
    throw error instanceof RetryableError ? unreachable(storagePath, 'could not start', error) : error;
  });
  const session = start.headers.get('x-goog-upload-url');
  if (statusOf(start) !== 'active' || !session) throw storageUploadError(storagePath, start.status, 'The server opened no upload session');

  let offset = 0;
  let failures = 0;
  for (;;) {
    const length = Math.min(pieceBytes, source.size - offset);
    const last = offset + length === source.size;
    try {
      const piece = await source.read(offset, length);
      if (piece.length !== length) throw new Error(`The file gave ${piece.length} bytes at ${offset} where ${length} were expected: it changed during the upload`);
      const answer = await checked(storagePath, () =>
        fetch(session, {
          method: 'POST',
          headers: { ...auth, ...PROTOCOL, 'X-Goog-Upload-Command': last ? 'upload, finalize' : 'upload', 'X-Goog-Upload-Offset': String(offset) },
          body: piece,
        }),
      );
      offset += length;
      failures = 0;
      options.onProgress?.({ bytesTransferred: offset, totalBytes: source.size });
      if (last || statusOf(answer) === 'final') return;
    } catch (error) {
      if (!(error instanceof RetryableError) || ++failures >= MAX_FAILURES) {
        throw error instanceof RetryableError ? unreachable(storagePath, `gave up after ${failures} failures in a row`, error) : error;
      }
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs * failures));
      // The piece may have arrived in part, or whole with its answer lost: the server says where to go on.
      const received = await queryReceived(storagePath, session, auth).catch(() => null);
      if (received === 'final') {
        options.onProgress?.({ bytesTransferred: source.size, totalBytes: source.size });
        return;
      }
      if (received !== null) offset = received;
    }
  }
}

/** How many bytes the session holds, or "final" when the object is already stored. */
async function queryReceived(storagePath: string, session: string, auth: Record<string, string>): Promise<number | 'final'> {
  const answer = await checked(storagePath, () => fetch(session, { method: 'POST', headers: { ...auth, ...PROTOCOL, 'X-Goog-Upload-Command': 'query' } }));
  if (statusOf(answer) === 'final') return 'final';
  const received = Number(answer.headers.get('x-goog-upload-size-received'));
  if (!Number.isSafeInteger(received) || received < 0) throw new RetryableError('The server did not say how much it holds');
  return received;
}
