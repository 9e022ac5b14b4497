// The phone's download (index.native.ts) over a file module kept in memory: what it asks the file
// module's resumable download for, and what it keeps, moves and removes.
import { createDownloadResumable } from 'expo-file-system/legacy';

import { sha256 } from '../../../../modules/kivora-installer';
import { deleteFile, downloadToFile, downloadToFileWithSha256, keptDownloadBytes } from '../index.native';
import { DownloadInterruptedError, HttpStatusError } from '../types';

/**
 * The disk of these tests, path to content. Jest lifts the jest.mock calls above the declarations
 * and lets their factories use outer variables only when the name starts with mock, so the prefix
 * must stay; the map is read only once a file function is called.
 */
const mockFiles = new Map<string, string>();

// Sizes are text lengths, so one character counts as one byte and PACK is a part of 4.
// createDownloadResumable has no behaviour here: a test must call answers() before it starts a
// download.
jest.mock('expo-file-system/legacy', () => ({
  createDownloadResumable: jest.fn(),
  getInfoAsync: jest.fn(async (path: string) => (mockFiles.has(path) ? { exists: true, isDirectory: false, size: mockFiles.get(path)!.length } : { exists: false })),
  readAsStringAsync: jest.fn(async (path: string) => {
    if (!mockFiles.has(path)) throw new Error(`no file ${path}`);
    return mockFiles.get(path)!;
  }),
  writeAsStringAsync: jest.fn(async (path: string, text: string) => void mockFiles.set(path, text)),
  deleteAsync: jest.fn(async (path: string) => void mockFiles.delete(path)),
  moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    mockFiles.set(to, mockFiles.get(from)!);
    mockFiles.delete(from);
  }),
}));
jest.mock('../../../../modules/kivora-installer', () => ({ sha256: jest.fn(async () => 'AB'.repeat(32)) }));

const URL = 'https://cdn.example.com/space.apk';
const PATH = 'file:///data/user/0/com.kivora.store/cache/Space%20Run.apk';
const PART = `${PATH}.part`;

/**
 * An Error is a transfer that broke off; a refusal by the server is an ordinary answer with its
 * status, because downloadAsync resolves for a 404 as well.
 */
type Answer = { status: number; headers?: Record<string, string> } | Error;
type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

/**
 * Each download the module starts gets the next answer: it appends `body` to the part file (as the
 * file module does when given resume data, and overwrites it otherwise), reports progress, and
 * then resolves with the status or rejects with the error.
 */
function answers(...steps: { body: string; answer: Answer; expected?: number }[]) {
  // Its length picks the next step, and the returned array keeps filling as downloads start, so a
  // test can compare it afterwards to see how many requests were made and which ones continued a
  // part. Each call of answers() starts again from its own first step.
  const calls: { resumeData: string | undefined }[] = [];
  (createDownloadResumable as jest.Mock).mockImplementation((_url: string, part: string, _options: object, onProgress: Progress, resumeData?: string) => {
    const step = steps[calls.length];
    calls.push({ resumeData });
    return {
      downloadAsync: async () => {
        // Any resume data means append: with PACK on disk, the body AGE makes PACKAGE. Without it
        // the old part is overwritten.
        const before = resumeData === undefined ? '' : (mockFiles.get(part) ?? '');
        mockFiles.set(part, before + step.body);
        onProgress({ totalBytesWritten: before.length + step.body.length, totalBytesExpectedToWrite: step.expected ?? -1 });
        // Thrown only after the body is stored and reported, so a broken transfer leaves its bytes
        // on the disk as a real one does.
        if (step.answer instanceof Error) throw step.answer;
        return { uri: part, status: step.answer.status, headers: step.answer.headers ?? {}, md5: undefined };
      },
    };
  });
  return calls;
}

beforeEach(() => {
  mockFiles.clear();
  // Clears the recorded calls but leaves the implementations, so the file functions set up in the
  // factory keep working in every test.
  jest.clearAllMocks();
});

describe('downloadToFile on the phone', () => {
  test('a complete answer lands in the target, with nothing left beside it', async () => {
    mockFiles.set(PATH, 'older package');
    const calls = answers({ body: 'PACKAGE', answer: { status: 200 }, expected: 7 });
    const reports: [number, number][] = [];
    await downloadToFile(URL, PATH, (r, t) => reports.push([r, t]));
    expect(calls).toEqual([{ resumeData: undefined }]);
    // Comparing the whole map also proves that the older package was replaced and that neither the
    // part nor a record of its address remains.
    expect([...mockFiles.entries()]).toEqual([[PATH, 'PACKAGE']]);
    expect(reports).toEqual([[7, 7]]);
  });

  test('a broken connection keeps the part and its address; the next download asks for the rest and appends it', async () => {
    answers({ body: 'PACK', answer: new Error('unexpected end of stream') });
    const cut = await downloadToFile(URL, PATH, () => undefined).catch((error: unknown) => error);
    expect(cut).toBeInstanceOf(DownloadInterruptedError);
    expect((cut as DownloadInterruptedError).received).toBe(4);
    expect(await keptDownloadBytes(PATH, URL)).toBe(4);
    // The part is tied to the full address, query included, so another version of the package
    // finds nothing to continue.
    expect(await keptDownloadBytes(PATH, `${URL}?v=2`)).toBe(0);
    expect(mockFiles.has(PATH)).toBe(false);

    // Bytes 4-6 of 7 start exactly where the 4 kept bytes end, which is what makes appending the
    // tail correct.
    const calls = answers({ body: 'AGE', answer: { status: 206, headers: { 'Content-Range': 'bytes 4-6/7' } }, expected: 7 });
    const reports: [number, number][] = [];
    await downloadToFile(URL, PATH, (r, t) => reports.push([r, t]));
    expect(calls).toEqual([{ resumeData: '4' }]);
    expect([...mockFiles.entries()]).toEqual([[PATH, 'PACKAGE']]);
    expect(reports).toEqual([[7, 7]]);
  });

  test.each<[string, Answer]>([
    ['sends the whole file (200)', { status: 200 }],
    ['cannot serve the range (416)', { status: 416, headers: { 'Content-Range': 'bytes */7' } }],
    ['sends a tail from elsewhere', { status: 206, headers: { 'content-range': 'bytes 0-6/7' } }],
  ])('when the server %s, the glued part is dropped and the file is fetched again from zero', async (_case, answer) => {
    // The fake appends whatever a continued request brings, so after the next answer the part
    // holds PACKPACKAGE. Only the second request, made without resume data, overwrites it. The
    // last row starts at byte 0 instead of 4, and its lower-case header name must be understood
    // too.
    answers({ body: 'PACK', answer: new Error('timeout') });
    await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
    const calls = answers({ body: 'PACKAGE', answer }, { body: 'PACKAGE', answer: { status: 200 } });
    await downloadToFile(URL, PATH, () => undefined);
    expect(calls).toEqual([{ resumeData: '4' }, { resumeData: undefined }]);
    expect([...mockFiles.entries()]).toEqual([[PATH, 'PACKAGE']]);
  });

  test('a body that closes cleanly before its Content-Length fails as a broken transfer, and the next download continues it', async () => {
    // The download resolves with a 200 here, so only comparing the 4 stored bytes with the 7
    // announced shows that the package is incomplete.
    answers({ body: 'PACK', answer: { status: 200, headers: { 'Content-Length': '7' } } });
    const cut = await downloadToFile(URL, PATH, () => undefined).catch((error: unknown) => error);
    expect(cut).toBeInstanceOf(DownloadInterruptedError);
    expect((cut as DownloadInterruptedError).message).toContain('The body ended after 4 of the 7 bytes announced');
    expect(mockFiles.has(PATH)).toBe(false);
    expect(await keptDownloadBytes(PATH, URL)).toBe(4);

    const calls = answers({ body: 'AGE', answer: { status: 206, headers: { 'Content-Range': 'bytes 4-6/7' } } });
    await downloadToFile(URL, PATH, () => undefined);
    expect(calls).toEqual([{ resumeData: '4' }]);
    expect(mockFiles.get(PATH)).toBe('PACKAGE');
  });

  test('a compressed answer\'s length says nothing of the body it unpacks to', async () => {
    // The stored body has 7 bytes and the header says 9; were the two compared despite the gzip
    // encoding, a complete file would be taken for a broken one.
    answers({ body: 'PACKAGE', answer: { status: 200, headers: { 'Content-Length': '9', 'Content-Encoding': 'gzip' } } });
    await downloadToFile(URL, PATH, () => undefined);
    expect(mockFiles.get(PATH)).toBe('PACKAGE');
  });

  test('a continued body that ends before the total its range names keeps the longer part', async () => {
    answers({ body: 'PA', answer: new Error('timeout') });
    await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
    // The range starts at 2, where the kept part ends, so the two new bytes are good and the part
    // grows to 4. The total of 7 after the slash shows that 3 are still to come.
    answers({ body: 'CK', answer: { status: 206, headers: { 'Content-Range': 'bytes 2-6/7' } } });
    await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toThrow('The body ended after 4 of the 7 bytes announced');
    expect(mockFiles.has(PATH)).toBe(false);
    expect(await keptDownloadBytes(PATH, URL)).toBe(4);
  });

  test('request headers go with the first request and with the continuation, which may bring new ones', async () => {
    answers({ body: 'PACK', answer: new Error('timeout') });
    await expect(downloadToFile(URL, PATH, () => undefined, { headers: { Authorization: 'Firebase first' } })).rejects.toBeInstanceOf(DownloadInterruptedError);
    answers({ body: 'AGE', answer: { status: 206, headers: { 'Content-Range': 'bytes 4-6/7' } }, expected: 7 });
    // A renewed credential does not lose the kept part: the part belongs to the address.
    await downloadToFile(URL, PATH, () => undefined, { headers: { Authorization: 'Firebase renewed' } });
    // Arguments 2 and 4 are the options and the resume data. A second answers() replaces the
    // implementation but not the recorded calls, so both requests are listed.
    expect((createDownloadResumable as jest.Mock).mock.calls.map((call) => [call[2], call[4]])).toEqual([
      [{ headers: { Authorization: 'Firebase first' } }, undefined],
      [{ headers: { Authorization: 'Firebase renewed' } }, '4'],
    ]);
    expect(mockFiles.get(PATH)).toBe('PACKAGE');
  });

  test('a part kept for another address is not continued', async () => {
    answers({ body: 'OLD', answer: new Error('timeout') });
    await expect(downloadToFile(`${URL}?v=1`, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
    const calls = answers({ body: 'PACKAGE', answer: { status: 200 } });
    await downloadToFile(URL, PATH, () => undefined);
    expect(calls).toEqual([{ resumeData: undefined }]);
    expect(mockFiles.get(PATH)).toBe('PACKAGE');
  });

  test.each([
    ['a fresh download', false],
    ['a continued one', true],
  ])('a refused request in %s fails with its status, leaves the target alone and keeps no part', async (_case, continued) => {
    mockFiles.set(PATH, 'older package');
    if (continued) {
      answers({ body: 'PACK', answer: new Error('timeout') });
      await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
    }
    // The error page's text is written to the part like any body, after PACK in the continued
    // case; keeping it would let a later download build a package on top of it.
    answers({ body: 'Not Found', answer: { status: 404 } });
    await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toEqual(new HttpStatusError(404));
    expect([...mockFiles.entries()]).toEqual([[PATH, 'older package']]);
  });

  test('a failure before anything arrived keeps nothing', async () => {
    // The fake still creates an empty part, so the empty map shows it was removed. With no bytes
    // to continue from, the error is not the interrupted kind.
    answers({ body: '', answer: new Error('Unable to resolve host') });
    const error = await downloadToFile(URL, PATH, () => undefined).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DownloadInterruptedError);
    expect(mockFiles.size).toBe(0);
  });

  test('an unknown length is reported as -1, also when a kept part is counted in', async () => {
    answers({ body: 'PACK', answer: new Error('timeout') });
    await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
    // The file module adds the kept part to the unknown length (-1) of the tail.
    answers({ body: 'AGE', answer: { status: 206, headers: { 'Content-Range': 'bytes 4-6/*' } }, expected: 3 });
    const reports: [number, number][] = [];
    await downloadToFile(URL, PATH, (r, t) => reports.push([r, t]));
    // The 3 given as expected is 4 kept bytes plus -1; passed on as it is, it would report 7 of 3
    // bytes.
    expect(reports).toEqual([[7, -1]]);
  });
});

test('the checked download hashes the stored file with the installer module, off the JavaScript thread', async () => {
  answers({ body: 'PACKAGE', answer: { status: 200 } });
  // The module's hash comes in capitals and is returned in lower case, 64 characters long.
  expect(await downloadToFileWithSha256(URL, PATH, () => undefined)).toBe('ab'.repeat(32));
  expect(sha256).toHaveBeenCalledWith(PATH);
});

test('deleteFile removes the file and what an interrupted download kept', async () => {
  answers({ body: 'PACK', answer: new Error('timeout') });
  await expect(downloadToFile(URL, PATH, () => undefined)).rejects.toBeInstanceOf(DownloadInterruptedError);
  // The target is added after the interrupted download, so the finished package and the kept part
  // exist together when deleteFile runs; the empty map shows that both are gone.
  mockFiles.set(PATH, 'package');
  await deleteFile(PATH);
  expect(mockFiles.size).toBe(0);
});
