// The page's side of the download worker (see ./workerSource): one worker for the app's
// lifetime, started on first use, with jobs told apart by number. Where it cannot run (no
// workers, a policy that refuses Blob URL scripts, no synchronous access handles) callers get
// null and take the slower path in the page.
import { announcedTotal, progressReport } from './progress';
import { HttpStatusError, type DownloadProgressListener } from './types';
import { DOWNLOAD_WORKER_SOURCE } from './workerSource';

// A worker that neither starts nor fails within this time is given up on.
const START_TIMEOUT_MS = 10_000;

type Reply =
  | { id: number; type: 'headers'; contentLength: string | null; contentEncoding: string | null }
  | { id: number; type: 'progress'; received: number }
  | { id: number; type: 'done'; received: number }
  | { id: number; type: 'digest'; hex: string }
  | { id: number; type: 'status'; status: number }
  | { id: number; type: 'failed'; name: string; message: string };

type Job = { onReply(reply: Reply): void; onCrash(error: Error): void };

export type DownloadWorker = {
  /** The worker's side of downloadToFile; `segments` is the checked target path. */
  download(url: string, segments: string[], onProgress: DownloadProgressListener): Promise<void>;
  sha256(segments: string[]): Promise<string>;
};

let starting: Promise<DownloadWorker | null> | null = null;

/** The running worker, or null where none can run here. */
export function downloadWorker(): Promise<DownloadWorker | null> {
  starting ??= startWorker();
  return starting;
}

function rebuiltError(reply: { name: string; message: string }): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

function canStart(): boolean {
  return typeof Worker === 'function' && typeof Blob === 'function' && typeof URL.createObjectURL === 'function';
}

function startWorker(): Promise<DownloadWorker | null> {
  if (!canStart()) return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    const address = URL.createObjectURL(new Blob([DOWNLOAD_WORKER_SOURCE], { type: 'text/javascript' }));
    try {
      worker = new Worker(address);
    } catch {
      URL.revokeObjectURL(address);
      resolve(null);
      return;
    }
    const giveUp = () => {
      clearTimeout(timer);
      URL.revokeObjectURL(address);
      worker.terminate();
      resolve(null);
    };
    const timer = setTimeout(giveUp, START_TIMEOUT_MS);
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
    worker.onmessage = (event: MessageEvent<{ type?: string; supported?: boolean }>) => {
      if (event.data?.type !== 'ready') return;
      clearTimeout(timer);
      URL.revokeObjectURL(address);
      if (event.data.supported) resolve(client(worker));
      else giveUp();
    };
  });
}

function client(worker: Worker): DownloadWorker {
  const jobs = new Map<number, Job>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<Reply>) => jobs.get(event.data.id)?.onReply(event.data);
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

  function run<T>(message: object, handle: (reply: Reply, settle: (result: T | Error) => void) => void): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const settle = (result: T | Error) => {
        jobs.delete(id);
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      jobs.set(id, {
        onReply: (reply) => {
          if (reply.type === 'failed') return settle(rebuiltError(reply));
          try {
            handle(reply, settle);
          } catch (error) {
            // A listener that throws ends the call with its error, as it would in the page.
            settle(error instanceof Error ? error : new Error(String(error)));
          }
        },
        onCrash: reject,
      });
      worker.postMessage({ ...message, id });
    });
  }

  return {
    download(url, segments, onProgress) {
      // The worker already thins its reports out; each one it sends is passed on.
      let progress = progressReport(onProgress, -1, 0);
      return run<void>({ type: 'download', url, segments }, (reply, settle) => {
        if (reply.type === 'headers') progress = progressReport(onProgress, announcedTotal(reply.contentLength, reply.contentEncoding), 0);
        else if (reply.type === 'progress') progress.update(reply.received);
        else if (reply.type === 'status') settle(new HttpStatusError(reply.status));
        else if (reply.type === 'done') {
          progress.finish(reply.received);
          settle(undefined);
        }
      });
    },
    sha256(segments) {
      return run<string>({ type: 'sha256', segments }, (reply, settle) => {
        if (reply.type === 'digest') settle(reply.hex);
      });
    },
  };
}
