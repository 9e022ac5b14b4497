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
  // The first sink is asked for once the worker's "ready" has been taken in (else the sink would
  // be made here, on this thread): the listener the module set is wrapped until that message.
  const listener = channel.port1.onmessage!;
  const readyTaken = new Promise<void>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<WriterReply>) => {
      listener.call(channel.port1, event);
      if (event.data.type !== 'ready') return;
      channel.port1.onmessage = listener;
      resolve();
    };
  });
  reply({ type: 'ready' });
  await readyTaken;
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
