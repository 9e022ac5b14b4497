// Source of the download worker, started from a Blob URL: the bundler does not emit worker
// files, so the code is a self-contained script (no imports) kept as text. It runs where the
// origin private file system offers synchronous access handles, which write straight to the
// file without a round trip per piece and exist in dedicated workers only.
//
// Messages in:  { id, type: 'download', url, segments } | { id, type: 'sha256', segments }
// Messages out: { type: 'ready', supported }
//               { id, type: 'headers', contentLength, contentEncoding }  once the status is 2xx
//               { id, type: 'progress', received }                        at most every PROGRESS_EVERY_MS
//               { id, type: 'done', received } | { id, type: 'digest', hex }
//               { id, type: 'status', status }                            a status outside 200-299
//               { id, type: 'failed', name, message }
//
// The body goes to "<name>.part" beside the target and is moved into place when complete: a
// refused request or a broken transfer leaves an existing target as it was. The replaced file
// is first moved aside and deleted after the reply, since freeing a large file's blocks takes
// long enough to be felt. The file is not flushed to the disk (fsync) before the reply: that
// doubles the time of a download, and a package lost to a power cut is simply fetched again.
import { PROGRESS_EVERY_MS } from './progress';
import { SHA256_SOURCE } from './sha256Source';

const PART_SUFFIX = '.part';
const REPLACED_SUFFIX = '.replaced';

export const DOWNLOAD_WORKER_SOURCE = `'use strict';
const PROGRESS_EVERY_MS = ${PROGRESS_EVERY_MS};
const PART_SUFFIX = ${JSON.stringify(PART_SUFFIX)};
const REPLACED_SUFFIX = ${JSON.stringify(REPLACED_SUFFIX)};
// Bodies are written in pieces of this size: one large write costs about what a small one does.
const WRITE_SIZE = 1 << 20;

function supported() {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.move === 'function' &&
    typeof navigator === 'object' &&
    typeof navigator.storage === 'object' &&
    typeof navigator.storage.getDirectory === 'function' &&
    typeof fetch === 'function'
  );
}

function isNotFound(error) {
  return error != null && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function fail(id, error) {
  const name = error != null && typeof error.name === 'string' ? error.name : 'Error';
  const message = error != null && typeof error.message === 'string' ? error.message : String(error);
  self.postMessage({ id, type: 'failed', name, message });
}

async function folderOf(segments, create) {
  let folder = await navigator.storage.getDirectory();
  for (let i = 0; i < segments.length - 1; i += 1) folder = await folder.getDirectoryHandle(segments[i], { create });
  return folder;
}

async function fileOrNull(folder, name) {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function removeQuietly(folder, name) {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    // Already gone, or held by a reader: either way nothing is left to do here.
  }
}

/**
 * Hands the stream's bytes to onPiece in pieces of WRITE_SIZE (the last one shorter), and the
 * count read so far to onRead after each read. A piece's memory is reused once onPiece returns.
 * When either throws, the stream is cancelled and the error passed on.
 */
async function eachPiece(stream, onPiece, onRead) {
  let reader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch (error) {
    reader = null;
  }
  let read = 0;
  let filled = 0;
  try {
    if (reader !== null) {
      // One buffer goes back and forth between the stream and here: no garbage per piece, so
      // memory stays flat without waiting for the collector.
      let buffer = new ArrayBuffer(WRITE_SIZE);
      for (;;) {
        const { done, value } = await reader.read(new Uint8Array(buffer, filled, WRITE_SIZE - filled));
        if (value) {
          buffer = value.buffer;
          filled += value.byteLength;
          read += value.byteLength;
        }
        if (filled === WRITE_SIZE || (done && filled > 0)) {
          onPiece(new Uint8Array(buffer, 0, filled));
          filled = 0;
        }
        if (done) return;
        onRead(read);
      }
    }
    // Not a byte stream: its chunks are gathered, large ones passed on as they are.
    reader = stream.getReader();
    const pending = new Uint8Array(WRITE_SIZE);
    const passPending = () => {
      if (filled > 0) onPiece(pending.subarray(0, filled));
      filled = 0;
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.byteLength;
      if (value.byteLength >= WRITE_SIZE / 2) {
        passPending();
        onPiece(value);
      } else {
        if (filled + value.byteLength > WRITE_SIZE) passPending();
        pending.set(value, filled);
        filled += value.byteLength;
      }
      onRead(read);
    }
    passPending();
  } catch (error) {
    if (reader !== null) reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** Writes the body into the open file; returns the number of bytes. */
async function pump(id, body, access) {
  let written = 0;
  let reportedAt = -Infinity;
  await eachPiece(
    body,
    (bytes) => {
      const count = access.write(bytes, { at: written });
      if (count !== bytes.byteLength) throw new Error('The file took ' + count + ' of ' + bytes.byteLength + ' bytes');
      written += count;
    },
    (received) => {
      const now = performance.now();
      if (now - reportedAt < PROGRESS_EVERY_MS) return;
      reportedAt = now;
      self.postMessage({ id, type: 'progress', received });
    },
  );
  return written;
}

/** Puts the complete part file in the target's place; returns whether a previous file was moved aside. */
async function replace(folder, part, name) {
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

async function download(id, url, segments) {
  let response;
  try {
    response = await fetch(url);
  } catch (error) {
    return fail(id, error);
  }
  if (!response.ok) {
    if (response.body) response.body.cancel().catch(() => undefined);
    return self.postMessage({ id, type: 'status', status: response.status });
  }
  if (!response.body) return fail(id, new Error('The response has no body'));
  self.postMessage({
    id,
    type: 'headers',
    contentLength: response.headers.get('content-length'),
    contentEncoding: response.headers.get('content-encoding'),
  });
  const name = segments[segments.length - 1];
  let folder = null;
  let access = null;
  try {
    folder = await folderOf(segments, true);
    const part = await folder.getFileHandle(name + PART_SUFFIX, { create: true });
    access = await part.createSyncAccessHandle();
    // A part file left by a closed tab must not lend this one its tail.
    access.truncate(0);
    const received = await pump(id, response.body, access);
    access.close();
    access = null;
    const replaced = await replace(folder, part, name);
    self.postMessage({ id, type: 'done', received });
    if (replaced) await removeQuietly(folder, name + REPLACED_SUFFIX);
  } catch (error) {
    // A body that pump() took it cancelled itself (a locked body refuses this); this is for one it never took.
    response.body.cancel().catch(() => undefined);
    if (access !== null) {
      try {
        access.close();
      } catch (closing) {
        // The handle is unusable anyway; the part file is removed below.
      }
    }
    if (folder !== null) await removeQuietly(folder, name + PART_SUFFIX);
    fail(id, error);
  }
}

${SHA256_SOURCE}

async function sha256(id, segments) {
  try {
    const folder = await folderOf(segments, false);
    const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
    const hash = createSha256();
    await eachPiece(file.stream(), (bytes) => hash.update(bytes), () => undefined);
    self.postMessage({ id, type: 'digest', hex: hash.hex() });
  } catch (error) {
    fail(id, error);
  }
}

self.onmessage = (event) => {
  const job = event.data;
  if (job.type === 'download') download(job.id, job.url, job.segments).catch((error) => fail(job.id, error));
  else if (job.type === 'sha256') sha256(job.id, job.segments).catch((error) => fail(job.id, error));
};
self.postMessage({ type: 'ready', supported: supported() });
`;
