// Messages between the download worker and a writer worker, over a MessageChannel the page sets
// up between them. A job writes a part file, or (without a target) hashes. Pieces travel as transferred buffers and come back with their acknowledgement,
// so a small pool of buffers serves a whole download without garbage. A job's messages are
// handled in order: its reply to 'finish' or 'abort' comes after every piece sent before.

import type { PartTarget } from './pieceStore';

export type WriterRequest =
  | { job: number; type: 'start'; target: PartTarget | null }
  | { job: number; type: 'add'; buffer: ArrayBuffer; length: number }
  | { job: number; type: 'finish' }
  | { job: number; type: 'abort' };

export type WriterReply =
  | { type: 'ready' }
  | { job: number; type: 'opened' }
  | { job: number; type: 'ack'; buffer: ArrayBuffer }
  | { job: number; type: 'finished'; sha256: string | null }
  | { job: number; type: 'closed' }
  | { job: number; type: 'failed'; message: string };
