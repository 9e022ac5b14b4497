// A response body that stops part-way and stays open until it is broken off: a network loss,
// made deterministic for a test. The body then trickles a byte every 60 ms, since a download
// reports progress only while bytes arrive (at most every 50 ms). The break is a half-close, so
// the browser sees a body shorter than announced; a test breaks it off only once the page shows
// what it received, because a browser that learns of a failure drops the bytes it has not yet
// handed to the page.
import type { ServerResponse } from 'node:http';

/** Sends the first `sent` bytes of `body` and returns what breaks the connection off. */
export function sendUnfinished(response: ServerResponse, body: Buffer, sent: number): () => void {
  response.write(body.subarray(0, sent));
  let at = sent;
  const trickle = setInterval(() => {
    if (at < body.length - 1) response.write(body.subarray(at, ++at));
  }, 60);
  return () => {
    clearInterval(trickle);
    response.socket?.end();
  };
}
