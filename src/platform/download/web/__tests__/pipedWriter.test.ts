// The download worker's side of a writer worker, against a stand-in worker at the other end of a
// real MessageChannel that answers as the worker does when a write fails (the disk is full).
import { partSink, useWriterWorkers } from '../pipedWriter';
import type { WriterReply, WriterRequest } from '../writerProtocol';

const channel = new MessageChannel();
const requests: WriterRequest['type'][] = [];

beforeAll(async () => {
  const reply = (answer: WriterReply) => channel.port2.postMessage(answer);
  channel.port2.onmessage = (event: MessageEvent<WriterRequest>) => {
    const request = event.data;
    requests.push(request.type);
    const { job } = request;
    if (request.type === 'start') return reply({ job, type: 'opened' });
    if (request.type === 'abort') return reply({ job, type: 'closed' });
    // Every piece fails, and so does the finish of a job whose piece failed.
    reply({ job, type: 'failed', message: 'The file took 0 of 5 bytes' });
  };
  useWriterWorkers(channel.port1, channel.port1);
  reply({ type: 'ready' });
  // The worker's "ready" arrives before the first sink is asked for.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

afterAll(() => {
  channel.port1.close();
  channel.port2.close();
});

it('a write that fails before the end fails the finish, and the abort after it is answered', async () => {
  const sink = await partSink({ segments: ['tmp', 'game.apk'], keep: 0 }, false);
  await sink.add(new Uint8Array(5));
  await expect(sink.finish()).rejects.toThrow('The file took 0 of 5 bytes');
  await expect(sink.abort()).rejects.toThrow('The file took 0 of 5 bytes');
  expect(requests).toEqual(['start', 'add', 'finish', 'abort']);
});
