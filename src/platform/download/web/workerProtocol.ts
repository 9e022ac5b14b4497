// Messages between the page and the download worker. Each job carries a number that its replies
// repeat; the worker says once, at start, whether it can do its work in this browser.

export type WorkerJob =
  | { id: number; type: 'download'; url: string; headers: Record<string, string>; segments: string[]; sha256: boolean; stallMs: number }
  /** Stops the running download job `id` (which then answers 'cancelled'). */
  | { id: number; type: 'cancel' }
  | { id: number; type: 'sha256'; segments: string[] };

export type WorkerReply =
  | { type: 'ready'; supported: boolean }
  | { id: number; type: 'progress'; received: number; total: number }
  | { id: number; type: 'done'; sha256: string | null }
  | { id: number; type: 'digest'; hex: string }
  | { id: number; type: 'status'; status: number }
  | { id: number; type: 'interrupted'; received: number; message: string }
  | { id: number; type: 'cancelled' }
  | { id: number; type: 'stalled'; ms: number }
  | { id: number; type: 'failed'; name: string; message: string };

export type JobReply = Exclude<WorkerReply, { type: 'ready' }>;

/** Sent once, before any job: the ports of the two writer workers (see ./writerProtocol). */
export type WriterPortsMessage = { type: 'writerPorts'; write: MessagePort; hash: MessagePort };
