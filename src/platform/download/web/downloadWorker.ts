// The page's side of the download worker (./download.worker.ts): one worker for the app's
// lifetime, started on first use, with jobs told apart by number.
import { DownloadCancelledError, DownloadInterruptedError, DownloadStalledError, HttpStatusError, type DownloadProgressListener } from '../types';
import type { WriterPortsMessage, JobReply, WorkerJob, WorkerReply } from './workerProtocol';

// A worker that neither starts nor fails within this time is given up on.
const START_TIMEOUT_MS = 10_000;

type Job = { onReply(reply: JobReply): void; onCrash(error: Error): void };
type JobMessage = WorkerJob extends infer J ? (J extends WorkerJob ? Omit<J, 'id'> : never) : never;

export type DownloadWorker = {
  download(
    url: string,
    headers: Record<string, string>,
    segments: string[],
    sha256: boolean,
    onProgress: DownloadProgressListener,
    stop: { signal?: AbortSignal; stallMs: number },
  ): Promise<string | null>;
  sha256(segments: string[]): Promise<string>;
};

export class NoDownloadWorkerError extends Error {
  constructor() {
    super('This browser cannot run the download worker (it needs Web Workers and synchronous access to its private file storage)');
    this.name = 'NoDownloadWorkerError';
  }
}

let starting: Promise<DownloadWorker> | null = null;

/** The running worker; fails where none can run here. */
export function downloadWorker(): Promise<DownloadWorker> {
  starting ??= startWorker().catch((error: unknown) => {
    starting = null;
    throw error;
  });
  return starting;
}

type FailureReply = Extract<JobReply, { type: 'failed' | 'interrupted' | 'status' | 'cancelled' | 'stalled' }>;
const FAILURES: ReadonlySet<JobReply['type']> = new Set(['failed', 'interrupted', 'status', 'cancelled', 'stalled']);
const isFailure = (reply: JobReply): reply is FailureReply => FAILURES.has(reply.type);

function rebuiltError(reply: FailureReply): Error {
  if (reply.type === 'status') return new HttpStatusError(reply.status);
  if (reply.type === 'cancelled') return new DownloadCancelledError();
  if (reply.type === 'stalled') return new DownloadStalledError(reply.ms);
  if (reply.type === 'interrupted') {
    const error = new DownloadInterruptedError(reply.received, null);
    error.message = reply.message;
    return error;
  }
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

function startWorker(): Promise<DownloadWorker> {
  if (typeof Worker !== 'function') return Promise.reject(new NoDownloadWorkerError());
  return new Promise((resolve, reject) => {
    // The bundler sees this form and emits the worker as a script of its own.
    const worker = new Worker(new URL('./download.worker.ts', import.meta.url));
    const giveUp = () => {
      clearTimeout(timer);
      worker.terminate();
      reject(new NoDownloadWorkerError());
    };
    const timer = setTimeout(giveUp, START_TIMEOUT_MS);
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (event.data.type !== 'ready') return;
      clearTimeout(timer);
      if (!event.data.supported) return giveUp();
      connectWriterWorkers(worker);
      resolve(client(worker));
    };
  });
}

/**
 * Two more workers (of one script) take the pieces the download worker reads: one writes them,
 * the other hashes them, so that a download reads, writes and hashes at the same time. Without
 * them the download worker does all of it by itself.
 */
function connectWriterWorkers(downloads: Worker): void {
  const ports: MessagePort[] = [];
  try {
    for (let i = 0; i < 2; i += 1) {
      const writer = new Worker(new URL('./writer.worker.ts', import.meta.url));
      const channel = new MessageChannel();
      writer.postMessage({ port: channel.port2 }, [channel.port2]);
      ports.push(channel.port1);
    }
  } catch {
    if (ports.length === 0) return;
  }
  const [write, hash = write] = ports;
  const message: WriterPortsMessage = { type: 'writerPorts', write, hash };
  downloads.postMessage(message, ports);
}

function client(worker: Worker): DownloadWorker {
  const jobs = new Map<number, Job>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type !== 'ready') jobs.get(reply.id)?.onReply(reply);
  };
  worker.onerror = (event) => {
    // Only a fault of the worker itself reaches here (each job catches its own errors): every
    // running job fails, and the next call starts a new worker.
    event.preventDefault();
    worker.terminate();
    starting = null;
    const error = new Error(`The download worker stopped: ${event.message}`);
    for (const job of jobs.values()) job.onCrash(error);
    jobs.clear();
  };

  function run<T>(
    message: JobMessage,
    handle: (reply: JobReply, settle: (result: { value: T } | Error) => void) => void,
    signal?: AbortSignal,
  ): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      // The worker stops the job and answers 'cancelled', which settles it like any failure.
      const cancel = () => worker.postMessage({ id, type: 'cancel' } satisfies WorkerJob);
      signal?.addEventListener('abort', cancel, { once: true });
      const settle = (result: { value: T } | Error) => {
        jobs.delete(id);
        signal?.removeEventListener('abort', cancel);
        if (result instanceof Error) reject(result);
        else resolve(result.value);
      };
      jobs.set(id, {
        onReply: (reply) => {
          if (isFailure(reply)) return settle(rebuiltError(reply));
          try {
            handle(reply, settle);
          } catch (error) {
            // A listener that throws ends the call with its error, as it would in the page.
            settle(error instanceof Error ? error : new Error(String(error)));
          }
        },
        onCrash: reject,
      });
      worker.postMessage({ ...message, id } as WorkerJob);
      if (signal?.aborted) cancel();
    });
  }

  return {
    download(url, headers, segments, sha256, onProgress, stop) {
      // The worker already thins its reports out; each one it sends is passed on.
      return run<string | null>(
        { type: 'download', url, headers, segments, sha256, stallMs: stop.stallMs },
        (reply, settle) => {
          if (reply.type === 'progress') onProgress(reply.received, reply.total);
          else if (reply.type === 'done') settle({ value: reply.sha256 });
        },
        stop.signal,
      );
    },
    sha256(segments) {
      return run<string>({ type: 'sha256', segments }, (reply, settle) => {
        if (reply.type === 'digest') settle({ value: reply.hex });
      });
    },
  };
}
