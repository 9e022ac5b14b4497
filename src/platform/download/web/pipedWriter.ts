// The download worker's side of the writer workers (./writer.worker.ts): pieces are copied into
// pooled buffers (or read straight into them) and sent off, and the download goes on reading
// while one worker writes them and the other hashes them. At most POOL_SIZE pieces per job are
// in flight; a download that outruns the disk or the hash waits for a buffer to return. Without
// the workers the pieces are stored and hashed here, between reads.
import { eachPiece, PIECE_SIZE } from './bodyPieces';
import { folderOf, PART_SUFFIX } from './partFiles';
import { PieceStore, type PartTarget } from './pieceStore';
import type { WriterReply, WriterRequest } from './writerProtocol';

const POOL_SIZE = 8;

export type PieceSink = {
  /**
   * Stores the bytes. The memory may be reused once the returned promise settles, unless
   * `handedOver`: then the bytes start a buffer from `takeBuffer`, which now belongs to the sink.
   */
  add(bytes: Uint8Array, handedOver?: boolean): void | Promise<void>;
  /** Where the sink can take pieces without copying them: a buffer of PIECE_SIZE to read into. */
  takeBuffer?: () => Promise<ArrayBuffer>;
  /** Waits until everything added is stored and the file closed; the digest when asked for. */
  finish(): Promise<string | null>;
  /** Waits until everything added so far is stored, then lets go of the file. */
  abort(): Promise<void>;
};

type Job = {
  free: ArrayBuffer[];
  made: number;
  waiting: (() => void) | null;
  /** The answer awaited, and which kinds of reply end the wait. */
  settled: ((reply: WriterReply) => void) | null;
  ends: WriterReply['type'][];
  failure: Error | null;
};

/** The writer workers that have said they run: one writes, the other hashes beside it. */
const ports: { write: MessagePort | null; hash: MessagePort | null } = { write: null, hash: null };
const jobs = new Map<number, Job>();
let nextJob = 1;

/**
 * Pieces go to the writer workers at the other end of these ports once they have said they
 * run: `write` stores them, `hash` hashes them at the same time on a thread of its own.
 */
export function useWriterWorkers(writePort: MessagePort, hashPort: MessagePort): void {
  listen(writePort, 'write');
  // With one worker only, it does both.
  if (hashPort !== writePort) listen(hashPort, 'hash');
}

function listen(port: MessagePort, role: keyof typeof ports): void {
  port.onmessage = (event: MessageEvent<WriterReply>) => {
    const reply = event.data;
    if (reply.type === 'ready') {
      ports[role] = port;
      return;
    }
    const job = jobs.get(reply.job);
    if (job === undefined) return;
    if (reply.type === 'ack') job.free.push(reply.buffer);
    if (reply.type === 'failed') job.failure ??= new Error(reply.message);
    if (job.settled !== null && job.ends.includes(reply.type)) {
      job.settled(reply);
      job.settled = null;
    }
    job.waiting?.();
    job.waiting = null;
  };
}

async function piped(writerPort: MessagePort, target: PartTarget | null): Promise<PieceSink> {
  const id = nextJob++;
  const job: Job = { free: [], made: 0, waiting: null, settled: null, ends: [], failure: null };
  jobs.set(id, job);
  const send = (message: WriterRequest, transfer: Transferable[] = []) => writerPort.postMessage(message, transfer);
  /** Sends the request and waits for one of the replies that end it. */
  const ask = (message: WriterRequest, ends: WriterReply['type'][]) =>
    new Promise<WriterReply>((resolve) => {
      job.settled = resolve;
      job.ends = ends;
      send(message);
    });

  const opened = await ask({ job: id, type: 'start', target }, ['opened', 'failed']);
  if (opened.type === 'failed') {
    jobs.delete(id);
    throw job.failure;
  }

  let finished = false;

  async function buffer(): Promise<ArrayBuffer> {
    for (;;) {
      if (job.failure) throw job.failure;
      const free = job.free.pop();
      if (free) return free;
      if (job.made < POOL_SIZE) {
        job.made += 1;
        return new ArrayBuffer(PIECE_SIZE);
      }
      await new Promise<void>((resolve) => (job.waiting = resolve));
    }
  }

  async function sendPiece(bytes: Uint8Array): Promise<void> {
    const target = await buffer();
    new Uint8Array(target).set(bytes);
    send({ job: id, type: 'add', buffer: target, length: bytes.byteLength }, [target]);
  }

  return {
    async add(bytes, handedOver = false) {
      if (handedOver) {
        if (job.failure) throw job.failure;
        const whole = bytes.buffer as ArrayBuffer;
        return send({ job: id, type: 'add', buffer: whole, length: bytes.byteLength }, [whole]);
      }
      for (let at = 0; at < bytes.byteLength; at += PIECE_SIZE) await sendPiece(bytes.subarray(at, at + PIECE_SIZE));
    },
    takeBuffer: buffer,
    async finish() {
      const reply = await ask({ job: id, type: 'finish' }, ['finished', 'failed']);
      // A failed job stays known until its abort has been answered.
      if (reply.type !== 'finished') throw job.failure ?? new Error('The write failed');
      finished = true;
      jobs.delete(id);
      return reply.sha256;
    },
    async abort() {
      if (finished) return;
      // Only 'closed' ends it: a piece's failure may still be on its way.
      await ask({ job: id, type: 'abort' }, ['closed']);
      jobs.delete(id);
      if (job.failure) throw job.failure;
    },
  };
}

async function local(target: PartTarget | null): Promise<PieceSink> {
  const store = await PieceStore.open(target);
  return {
    add: (bytes) => store.add(bytes),
    finish: async () => store.finish(),
    abort: async () => store.close(),
  };
}

/** A sink that writes the part file of `target`, or without one hashes: in the worker at `port`, or here. */
function sinkOn(port: MessagePort | null, target: PartTarget | null): Promise<PieceSink> {
  return port !== null ? piped(port, target) : local(target);
}

/** Hands the first `keep` bytes of the part file of `target` to `sink`. */
async function addKept(target: PartTarget, sink: PieceSink): Promise<void> {
  if (target.keep === 0) return;
  const folder = await folderOf(target.segments, false);
  const part = await folder.getFileHandle(target.segments[target.segments.length - 1] + PART_SUFFIX);
  const kept = (await part.getFile()).slice(0, target.keep);
  if (kept.size !== target.keep) throw new Error('The kept part of the download is shorter than recorded');
  await eachPiece(kept.stream() as ReadableStream<Uint8Array>, (bytes) => sink.add(bytes), () => undefined);
}

/** Stores into one sink and hashes in the other, at the same time. */
function both(writer: PieceSink, hasher: PieceSink): PieceSink {
  return {
    add: async (bytes) => {
      await Promise.all([writer.add(bytes), hasher.add(bytes)]);
    },
    async finish() {
      const [, sha256] = await Promise.all([writer.finish(), hasher.finish()]);
      return sha256;
    },
    async abort() {
      const [stored] = await Promise.allSettled([writer.abort(), hasher.abort()]);
      if (stored.status === 'rejected') throw stored.reason;
    },
  };
}

/** A sink whose `finish` gives the SHA-256 of everything added. */
export function hashSink(): Promise<PieceSink> {
  return sinkOn(ports.hash ?? ports.write, null);
}

/**
 * Stores the pieces of a download into the part file of `target`, and hashes the whole file when
 * `hash` is asked for: in the writer workers when they run, else here. Resolves once the file is
 * open and cut to its kept bytes.
 */
export async function partSink(target: PartTarget, hash: boolean): Promise<PieceSink> {
  if (!hash) return sinkOn(ports.write, target);
  const hasher = await hashSink();
  try {
    // The digest covers the whole file: the kept bytes first, read before the part is opened.
    await addKept(target, hasher);
    return both(await sinkOn(ports.write, target), hasher);
  } catch (error) {
    await hasher.abort().catch(() => undefined);
    throw error;
  }
}
