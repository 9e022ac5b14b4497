// The download worker's entry, bundled on its own by the web bundler (see ./downloadWorker):
// it runs the jobs the page sends and answers each with the replies of ./workerProtocol.
import { canDownloadHere, downloadIntoOpfs, sha256OfOpfsFile } from './opfsDownload';
import { useWriterWorkers } from './pipedWriter';
import { DownloadCancelledError, DownloadInterruptedError, DownloadStalledError, HttpStatusError } from '../types';
import type { WriterPortsMessage, JobReply, WorkerJob, WorkerReply } from './workerProtocol';

type WorkerScope = {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerJob | WriterPortsMessage>) => void) | null;
};
const scope = globalThis as unknown as WorkerScope;

function failure(id: number, error: unknown): JobReply {
  if (error instanceof HttpStatusError) return { id, type: 'status', status: error.status };
  if (error instanceof DownloadInterruptedError) return { id, type: 'interrupted', received: error.received, message: error.message };
  if (error instanceof DownloadCancelledError) return { id, type: 'cancelled' };
  if (error instanceof DownloadStalledError) return { id, type: 'stalled', ms: error.ms };
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  return { id, type: 'failed', name, message };
}

/** The cancel switch of each running download job. */
const cancels = new Map<number, AbortController>();

async function run(job: Exclude<WorkerJob, { type: 'cancel' }>): Promise<void> {
  if (job.type === 'sha256') {
    scope.postMessage({ id: job.id, type: 'digest', hex: await sha256OfOpfsFile(job.segments) });
    return;
  }
  const cancel = new AbortController();
  cancels.set(job.id, cancel);
  let downloaded;
  try {
    downloaded = await downloadIntoOpfs(
      job.url,
      job.headers,
      job.segments,
      job.sha256,
      (received, total) => scope.postMessage({ id: job.id, type: 'progress', received, total }),
      { cancelled: cancel.signal, stallMs: job.stallMs },
    );
  } finally {
    cancels.delete(job.id);
  }
  scope.postMessage({ id: job.id, type: 'done', sha256: downloaded.sha256 });
  // Freeing a replaced large file's blocks takes long enough to be felt: after the answer.
  await downloaded.cleanUp();
}

scope.onmessage = (event) => {
  const job = event.data;
  if (job.type === 'writerPorts') return useWriterWorkers(job.write, job.hash);
  if (job.type === 'cancel') return cancels.get(job.id)?.abort();
  run(job).catch((error) => scope.postMessage(failure(job.id, error)));
};
scope.postMessage({ type: 'ready', supported: canDownloadHere() });
