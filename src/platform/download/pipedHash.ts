// The download worker's side of the hash worker (./hash.worker.ts): pieces are copied into
// pooled buffers and sent off, and the download goes on reading while they are hashed. At most
// POOL_SIZE pieces are in flight; a download that outruns the hash waits for a buffer to return.
import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';

import { PIECE_SIZE } from './bodyPieces';
import type { HashReply, HashRequest } from './hashProtocol';

const POOL_SIZE = 8;

export type StreamingHash = {
  update(bytes: Uint8Array): void | Promise<void>;
  digest(): Promise<string>;
};

type Job = { free: ArrayBuffer[]; made: number; waiting: (() => void) | null; done: ((reply: HashReply) => void) | null; failure: Error | null };

let port: MessagePort | null = null;
const jobs = new Map<number, Job>();
let nextJob = 1;

/** Hashes go to the hash worker at the other end of `hashPort` once it has said it runs. */
export function useHashWorker(hashPort: MessagePort): void {
  hashPort.onmessage = (event: MessageEvent<HashReply>) => {
    const reply = event.data;
    if (reply.type === 'ready') {
      port = hashPort;
      return;
    }
    const job = jobs.get(reply.job);
    if (job === undefined) return;
    if (reply.type === 'ack') {
      job.free.push(reply.buffer);
      job.waiting?.();
      job.waiting = null;
      return;
    }
    if (reply.type === 'failed') job.failure = new Error(`Hashing failed: ${reply.message}`);
    job.waiting?.();
    job.done?.(reply);
  };
}

function piped(hashPort: MessagePort): StreamingHash {
  const id = nextJob++;
  const job: Job = { free: [], made: 0, waiting: null, done: null, failure: null };
  jobs.set(id, job);
  const send = (message: HashRequest, transfer: Transferable[] = []) => hashPort.postMessage(message, transfer);
  send({ job: id, type: 'start' });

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
    send({ job: id, type: 'update', buffer: target, length: bytes.byteLength }, [target]);
  }

  return {
    async update(bytes) {
      for (let at = 0; at < bytes.byteLength; at += PIECE_SIZE) await sendPiece(bytes.subarray(at, at + PIECE_SIZE));
    },
    digest() {
      return new Promise<string>((resolve, reject) => {
        job.done = (reply) => {
          jobs.delete(id);
          if (reply.type === 'digest') resolve(reply.hex);
          else reject(job.failure ?? new Error('Hashing failed'));
        };
        send({ job: id, type: 'finish' });
      });
    },
  };
}

/** A SHA-256 of what is fed to it: in the hash worker when there is one, else here. */
export async function streamingSha256(): Promise<StreamingHash> {
  if (port !== null) return piped(port);
  const hasher = (await createSHA256()).init();
  return {
    update: (bytes) => void hasher.update(bytes),
    digest: async () => hasher.digest('hex'),
  };
}
