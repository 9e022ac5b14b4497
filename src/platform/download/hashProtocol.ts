// Messages between the download worker and the hash worker, over a MessageChannel the page sets
// up between them. Pieces travel as transferred buffers and come back with their acknowledgement,
// so a small pool of buffers serves a whole download without garbage.

export type HashRequest =
  | { job: number; type: 'start' }
  | { job: number; type: 'update'; buffer: ArrayBuffer; length: number }
  | { job: number; type: 'finish' };

export type HashReply =
  | { type: 'ready' }
  | { job: number; type: 'ack'; buffer: ArrayBuffer }
  | { job: number; type: 'digest'; hex: string }
  | { job: number; type: 'failed'; message: string };
