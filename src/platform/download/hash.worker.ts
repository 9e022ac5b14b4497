// The hash worker's entry: SHA-256 (hash-wasm) of the pieces the download worker sends, so that
// hashing runs beside the download instead of between its reads. See ./hashProtocol.
import { createSHA256, type IHasher } from 'hash-wasm/dist/sha256.umd.min.js';

import type { HashReply, HashRequest } from './hashProtocol';

type WorkerScope = { onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null };
const scope = globalThis as unknown as WorkerScope;

function serve(port: MessagePort): void {
  // Each job's messages are handled in order, after its hasher exists.
  const jobs = new Map<number, Promise<IHasher>>();
  const reply = (message: HashReply, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  port.onmessage = (event: MessageEvent<HashRequest>) => {
    const request = event.data;
    if (request.type === 'start') {
      jobs.set(request.job, createSHA256().then((hasher) => hasher.init()));
      return;
    }
    const hasher = jobs.get(request.job);
    if (hasher === undefined) return reply({ job: request.job, type: 'failed', message: 'No such hash job' });
    const next = hasher.then((h) => {
      if (request.type === 'update') {
        h.update(new Uint8Array(request.buffer, 0, request.length));
        reply({ job: request.job, type: 'ack', buffer: request.buffer }, [request.buffer]);
      } else {
        jobs.delete(request.job);
        reply({ job: request.job, type: 'digest', hex: h.digest('hex') });
      }
      return h;
    });
    next.catch((error: unknown) => reply({ job: request.job, type: 'failed', message: error instanceof Error ? error.message : String(error) }));
    if (request.type === 'update') jobs.set(request.job, next);
  };
  reply({ type: 'ready' });
}

scope.onmessage = (event) => serve(event.data.port);
