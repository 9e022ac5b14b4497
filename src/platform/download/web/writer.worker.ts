// A writer worker's entry: it writes the pieces the download worker sends into the part file, or
// hashes them (see ./pieceStore), so that the download goes on reading meanwhile.
// See ./writerProtocol.
import { PieceStore } from './pieceStore';
import type { WriterReply, WriterRequest } from './writerProtocol';

type WorkerScope = { onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null };
const scope = globalThis as unknown as WorkerScope;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function serve(port: MessagePort): void {
  // Each job's requests run one after another, after its store is open; after a failure the
  // job's later requests are answered with that failure.
  const jobs = new Map<number, Promise<PieceStore>>();
  const reply = (answer: WriterReply, transfer: Transferable[] = []) => port.postMessage(answer, transfer);
  port.onmessage = (event: MessageEvent<WriterRequest>) => {
    const request = event.data;
    const { job } = request;
    if (request.type === 'start') {
      const opening = PieceStore.open(request.target);
      jobs.set(job, opening);
      opening.then(
        () => reply({ job, type: 'opened' }),
        (error: unknown) => reply({ job, type: 'failed', message: message(error) }),
      );
      return;
    }
    const store = jobs.get(job);
    if (store === undefined) return reply({ job, type: 'failed', message: 'No such write job' });
    const next = store.then((s) => {
      if (request.type === 'add') {
        try {
          s.add(new Uint8Array(request.buffer, 0, request.length));
        } catch (error) {
          s.close();
          throw error;
        }
        reply({ job, type: 'ack', buffer: request.buffer }, [request.buffer]);
      } else if (request.type === 'finish') {
        jobs.delete(job);
        reply({ job, type: 'finished', sha256: s.finish() });
      } else {
        jobs.delete(job);
        s.close();
        reply({ job, type: 'closed' });
      }
      return s;
    });
    if (request.type === 'add') {
      jobs.set(job, next);
      next.catch((error: unknown) => reply({ job, type: 'failed', message: message(error) }));
    } else {
      // After a failed step the file is closed already: an abort only ends the job.
      next.catch((error: unknown) => reply(request.type === 'abort' ? { job, type: 'closed' } : { job, type: 'failed', message: message(error) }));
    }
  };
  reply({ type: 'ready' });
}

scope.onmessage = (event) => serve(event.data.port);
