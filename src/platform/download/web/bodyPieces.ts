// A response body (or a file's stream) handed on in pieces of one size: one large write or hash
// update costs about what a small one does, so fewer, larger pieces are faster.

export const PIECE_SIZE = 1 << 20;

/** Reading the stream failed: for a response body, the connection broke off. */
export class StreamReadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'StreamReadError';
  }
}

/** A read that fails first hands on what was gathered so far, so that nothing received is lost. */
async function read<T>(reading: Promise<T>, passGathered: () => void): Promise<T> {
  try {
    return await reading;
  } catch (error) {
    passGathered();
    throw new StreamReadError(error);
  }
}

/**
 * Hands the stream's bytes to `onPiece` in pieces of PIECE_SIZE (the last one shorter), and the
 * count read so far to `onRead` after each read. A piece's memory is reused once `onPiece`
 * returns (or the promise it returns settles), unless it was handed over. When either throws, or the stream fails (as a StreamReadError, after the bytes read
 * until then have been handed on, except those of an unfinished piece of a byte stream), the
 * stream is cancelled and the error passed on.
 */
export async function eachPiece(
  stream: ReadableStream<Uint8Array>,
  onPiece: (bytes: Uint8Array, handedOver: boolean) => void | Promise<void>,
  onRead: (read: number) => void,
  takeBuffer?: () => Promise<ArrayBuffer>,
): Promise<void> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
  }
  let total = 0;
  let filled = 0;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array> | null = byob;
  try {
    if (byob !== null) {
      // One buffer goes back and forth between the stream and here: no garbage per piece, so
      // memory stays flat without waiting for the collector. With `takeBuffer`, each piece is read
      // into a buffer of PIECE_SIZE from there and handed over whole (`handedOver`), uncopied.
      let buffer = takeBuffer ? await takeBuffer() : new ArrayBuffer(PIECE_SIZE);
      // A failed read keeps the buffer it was given, and with it the bytes gathered since the last
      // piece: at most one piece of a broken-off body is lost, the price of a buffer that is reused.
      const passGathered = () => undefined;
      for (;;) {
        const { done, value } = await read(byob.read(new Uint8Array(buffer, filled, PIECE_SIZE - filled)), passGathered);
        if (value) {
          buffer = value.buffer as ArrayBuffer;
          filled += value.byteLength;
          total += value.byteLength;
        }
        if (filled === PIECE_SIZE || (done && filled > 0)) {
          await onPiece(new Uint8Array(buffer, 0, filled), takeBuffer !== undefined);
          filled = 0;
          if (takeBuffer && !done) buffer = await takeBuffer();
        }
        if (done) return;
        onRead(total);
      }
    }
    // Chunks of a plain stream are gathered; large ones are passed on as they are.
    const plain = stream.getReader();
    reader = plain;
    const pending = new Uint8Array(PIECE_SIZE);
    const passPending = async () => {
      if (filled > 0) await onPiece(pending.subarray(0, filled), false);
      filled = 0;
    };
    for (;;) {
      const { done, value } = await read(plain.read(), () => void passPending());
      if (done) break;
      total += value.byteLength;
      if (value.byteLength >= PIECE_SIZE / 2) {
        await passPending();
        await onPiece(value, false);
      } else {
        if (filled + value.byteLength > PIECE_SIZE) await passPending();
        pending.set(value, filled);
        filled += value.byteLength;
      }
      onRead(total);
    }
    await passPending();
  } catch (error) {
    reader?.cancel().catch(() => undefined);
    throw error;
  }
}
