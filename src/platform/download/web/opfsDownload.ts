// The download itself, run in the download worker: fetch straight into a file of the origin
// private file system. The pieces are written (through a synchronous access handle) and hashed
// by the writer workers while this one goes on reading (see ./pipedWriter).
//
// The body goes to "<name>.part" beside the target and is moved into place when complete: a
// refused request or a broken transfer leaves an existing target as it was. When the server
// names the file's version (a strong ETag or Last-Modified), "<name>.part.json" records it with
// the address, and a broken transfer keeps the part: the next download of that address asks
// only for the missing tail (see ../resumeRange). The file is not flushed to the disk (fsync) before the reply: that
// doubles the time of a download, and a package lost to a power cut is simply fetched again.
import { eachPiece, StreamReadError } from './bodyPieces';
import { cutShort } from './bodyLength';
import { announcedTotal, progressReport, type ProgressReport } from './progress';
import { continueHeaders, rangeValidator, resumedAnswer, type PartRecord } from '../resumeRange';
import { hashSink, partSink, type PieceSink } from './pipedWriter';
import { DownloadCancelledError, DownloadInterruptedError, DownloadStalledError, HttpStatusError, type DownloadProgressListener } from '../types';
import {
  fileOrNull,
  folderOf,
  keptPart,
  PART_SUFFIX,
  readRecord,
  RECORD_SUFFIX,
  removeQuietly,
  writeRecord,
  type SyncFileHandle,
} from './partFiles';

const REPLACED_SUFFIX = '.replaced';

export { canDownloadHere } from './partFiles';

/** Puts the complete part file in the target's place; returns whether a previous file was moved aside. */
async function replace(folder: FileSystemDirectoryHandle, part: SyncFileHandle, name: string): Promise<boolean> {
  const previous = await fileOrNull(folder, name);
  if (previous !== null) await previous.move(name + REPLACED_SUFFIX);
  try {
    await part.move(name);
  } catch (error) {
    if (previous !== null) await previous.move(name).catch(() => undefined);
    throw error;
  }
  return previous !== null;
}

type Answer = { response: Response; offset: number; total: number };

function cancelBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** Asks for the file, or only for its tail past `kept` bytes when a kept part can be continued. */
async function request(url: string, headers: Record<string, string>, kept: number, record: PartRecord | null, signal: AbortSignal): Promise<Answer> {
  const encoding = (response: Response) => response.headers.get('content-encoding');
  if (kept > 0 && record !== null) {
    let response: Response;
    try {
      response = await fetch(url, { headers: { ...headers, ...continueHeaders(kept) }, signal });
    } catch (error) {
      // Still offline: the part stays for the next attempt.
      throw new DownloadInterruptedError(kept, error);
    }
    const version = rangeValidator(response.headers.get('etag'), response.headers.get('last-modified'));
    const answer = resumedAnswer(response.status, response.headers.get('content-range'), kept, version === record.validator);
    if (answer.kind === 'append') {
      const total = announcedTotal('0', encoding(response)) === -1 ? -1 : answer.total;
      return { response, offset: kept, total };
    }
    if (answer.kind === 'status') {
      cancelBody(response);
      throw new HttpStatusError(response.status);
    }
    if (answer.kind === 'whole') return { response, offset: 0, total: announcedTotal(response.headers.get('content-length'), encoding(response)) };
    cancelBody(response);
  }
  const response = await fetch(url, { headers, signal });
  if (!response.ok) {
    cancelBody(response);
    throw new HttpStatusError(response.status);
  }
  return { response, offset: 0, total: announcedTotal(response.headers.get('content-length'), encoding(response)) };
}

/** What stops a running download: the person's cancel, and the time it may go without a byte. */
export type DownloadStop = { cancelled: AbortSignal; stallMs: number };

/**
 * One abort for the transfer, pulled by the person's cancel or by a watch that fires when nothing
 * has arrived for `stallMs`; `reason()` tells which it was (null: neither).
 */
function transferStop(stop: DownloadStop) {
  const controller = new AbortController();
  let reason: DownloadCancelledError | DownloadStalledError | null = null;
  const abort = (why: DownloadCancelledError | DownloadStalledError) => {
    reason ??= why;
    controller.abort(why);
  };
  const onCancel = () => abort(new DownloadCancelledError());
  if (stop.cancelled.aborted) onCancel();
  else stop.cancelled.addEventListener('abort', onCancel);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arrived = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => abort(new DownloadStalledError(stop.stallMs)), stop.stallMs);
  };
  arrived();
  return {
    signal: controller.signal,
    reason: () => reason,
    arrived,
    end: () => {
      if (timer !== null) clearTimeout(timer);
      stop.cancelled.removeEventListener('abort', onCancel);
    },
  };
}

export type Downloaded = {
  sha256: string | null;
  /** Frees what the download replaced; run after the caller has been answered. */
  cleanUp(): Promise<void>;
};

/**
 * GETs `url` into the file at `segments`, continuing a kept part of an earlier download of the
 * same address where the server allows it. A status outside 200-299 fails with HttpStatusError
 * and leaves everything as it was; a transfer that breaks off fails with DownloadInterruptedError
 * and keeps what arrived when it can be continued (otherwise it removes it). `headers` go with
 * every request, the continuation's included. A transfer that receives nothing for
 * `stop.stallMs` is broken off the same way (DownloadStalledError when nothing could be kept);
 * `stop.cancelled` ends it with DownloadCancelledError and removes its part.
 */
export async function downloadIntoOpfs(
  url: string,
  headers: Record<string, string>,
  segments: string[],
  withSha256: boolean,
  onProgress: DownloadProgressListener,
  stop: DownloadStop,
): Promise<Downloaded> {
  const name = segments[segments.length - 1];
  const folder = await folderOf(segments, true);
  const transfer = transferStop(stop);
  try {
    return await transferInto(folder, name, url, headers, segments, withSha256, onProgress, transfer);
  } catch (error) {
    const reason = transfer.reason();
    if (reason instanceof DownloadCancelledError) {
      // Cancelled on purpose: nothing of it is kept for a later press to continue.
      await removeQuietly(folder, name + PART_SUFFIX);
      await removeQuietly(folder, name + RECORD_SUFFIX);
      throw reason;
    }
    // A stall is told as such, not as the browser's "aborted"; a kept part stays kept.
    if (reason instanceof DownloadStalledError && !(error instanceof DownloadInterruptedError)) throw reason;
    throw error;
  } finally {
    transfer.end();
  }
}

type TransferStop = ReturnType<typeof transferStop>;

async function transferInto(
  folder: FileSystemDirectoryHandle,
  name: string,
  url: string,
  headers: Record<string, string>,
  segments: string[],
  withSha256: boolean,
  onProgress: DownloadProgressListener,
  transfer: TransferStop,
): Promise<Downloaded> {
  const record = await readRecord(folder, name);
  const kept = record !== null && record.url === url ? await keptPart(segments, url) : 0;
  const { response, offset, total } = await request(url, headers, kept, record, transfer.signal);
  transfer.arrived();
  if (response.body === null) throw new Error('The response has no body');

  const validator = rangeValidator(response.headers.get('etag'), response.headers.get('last-modified'));
  let sink: PieceSink;
  try {
    // Opened (and cut to the kept bytes) before the record is written, so that a record never
    // vouches for the tail of another version.
    sink = await partSink({ segments, keep: offset }, withSha256);
  } catch (error) {
    cancelBody(response);
    throw error;
  }
  let written = offset;
  let resumable = false;
  let sha256: string | null;
  let progress: ProgressReport | null = null;
  try {
    if (offset === 0) {
      if (validator !== null) await writeRecord(folder, name, { url, validator });
      else await removeQuietly(folder, name + RECORD_SUFFIX);
    }
    resumable = offset > 0 || validator !== null;
    const report = progressReport(onProgress, total);
    progress = report;
    if (offset > 0) report.update(offset);
    await eachPiece(
      response.body,
      (bytes, handedOver) => {
        written += bytes.byteLength;
        return sink.add(bytes, handedOver);
      },
      (read) => {
        transfer.arrived();
        report.update(offset + read);
      },
      sink.takeBuffer,
    );
    // Handled like a broken read: the part is kept for the next attempt to continue.
    const short = cutShort(written, total);
    if (short !== null) throw new StreamReadError(short);
    sha256 = await sink.finish();
    report.finish(written);
  } catch (error) {
    progress?.cancel();
    // What was handed on before the break is stored once the writer has caught up.
    const stored = await sink.abort().then(
      () => true,
      () => false,
    );
    if (error instanceof StreamReadError && resumable && stored && written > 0) throw new DownloadInterruptedError(written, error.reason);
    await removeQuietly(folder, name + PART_SUFFIX);
    await removeQuietly(folder, name + RECORD_SUFFIX);
    throw error instanceof StreamReadError ? error.reason : error;
  }
  const part = (await folder.getFileHandle(name + PART_SUFFIX)) as SyncFileHandle;
  const replaced = await replace(folder, part, name);
  await removeQuietly(folder, name + RECORD_SUFFIX);
  return {
    sha256,
    cleanUp: async () => {
      if (replaced) await removeQuietly(folder, name + REPLACED_SUFFIX);
    },
  };
}

/** Lower-case hex SHA-256 of the stored file. */
export async function sha256OfOpfsFile(segments: string[]): Promise<string> {
  const folder = await folderOf(segments, false);
  const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
  const hash = await hashSink();
  try {
    await eachPiece(file.stream() as ReadableStream<Uint8Array>, (bytes) => hash.add(bytes), () => undefined);
    return (await hash.finish()) as string;
  } catch (error) {
    await hash.abort().catch(() => undefined);
    throw error;
  }
}
