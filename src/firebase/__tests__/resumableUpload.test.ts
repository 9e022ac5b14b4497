// What the resumable upload does when the server refuses or keeps failing, over a scripted server.
import { resumableUpload } from '../resumableUpload';

jest.mock('../storageUploadRequest', () => ({
  ...jest.requireActual('../storageUploadRequest'),
  // Only the request's address and headers are replaced; the rest of the module stays real, so the
  // error texts checked below are the ones it really builds.
  storageUploadRequest: async () => ({ url: 'http://storage.test/o?name=p', headers: { 'Content-Type': 'application/octet-stream', Authorization: 'Firebase t' } }),
}));

const SESSION = 'http://storage.test/session/1';
/**
 * A function rather than a shared Response, because a response body can be read only once.
 */
const session = () => new Response('', { status: 200, headers: { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': SESSION } });
/**
 * Ten bytes fit into one piece, which is why the expected command is 'upload, finalize' in a
 * single request.
 */
const source = { size: 10, read: async (offset: number, length: number) => new Uint8Array(length).fill(offset) };

/** Answers each request in turn, recording its upload command. */
function server(...answers: (() => Response | Promise<Response>)[]) {
  // Answers are used up in order; one request too many rejects like a failed fetch.
  const commands: string[] = [];
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    commands.push((init.headers as Record<string, string>)['X-Goog-Upload-Command']);
    const next = answers.shift();
    if (!next) throw new Error('unexpected request');
    return next();
  }) as unknown as typeof fetch;
  return commands;
}

test.each([
  ['the start', [() => new Response('{"error":{"message":"Permission denied."}}', { status: 403 })], ['start']],
  ['a piece', [session, () => new Response('nope', { status: 400 })], ['start', 'upload, finalize']],
])('a refusal of %s is not retried and reads as the Storage client would say it', async (_case, answers, commands) => {
  // The expected pattern accepts both refusal texts, so it is the command list that shows where
  // each case stopped.
  const sent = server(...answers);
  const upload = resumableUpload('apk_files/p', source, { retryDelayMs: 0 });
  await expect(upload).rejects.toThrow(/^Firebase Storage: (User does not have permission to access 'apk_files\/p'\. \(storage\/unauthorized\) Permission denied\.|The upload of 'apk_files\/p' failed with HTTP status 400\. \(storage\/unknown\) nope)$/);
  expect(sent).toEqual(commands);
});

test('a server that keeps failing is given up on after five failures in a row', async () => {
  // Rejects as fetch does when no answer arrives, unlike an HTTP error status.
  const lost = () => Promise.reject(new TypeError('network down'));
  const sent = server(session, ...Array.from({ length: 9 }, () => lost));
  await expect(resumableUpload('apk_files/p', source, { retryDelayMs: 0 })).rejects.toThrow(
    "Firebase Storage: The upload of 'apk_files/p' gave up after 5 failures in a row. (storage/retry-limit-exceeded) network down",
  );
  // After the start, nine requests fail: five uploads and the four queries between them. The
  // message speaks of five failures, so the failed queries do not add to the count.
  expect(sent).toEqual(['start', 'upload, finalize', 'query', 'upload, finalize', 'query', 'upload, finalize', 'query', 'upload, finalize', 'query', 'upload, finalize']);
});

test('an object that the server finalized although the answer was lost is not sent again', async () => {
  // The upload's answer is lost, but the query then reports the object as final. No second upload
  // follows, and progress still reaches all 10 bytes.
  const sent = server(session, () => Promise.reject(new TypeError('reset')), () => new Response('', { status: 200, headers: { 'X-Goog-Upload-Status': 'final' } }));
  const reports: number[] = [];
  await resumableUpload('apk_files/p', source, { retryDelayMs: 0, onProgress: (p) => reports.push(p.bytesTransferred) });
  expect(sent).toEqual(['start', 'upload, finalize', 'query']);
  expect(reports).toEqual([10]);
});
