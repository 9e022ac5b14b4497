// The phone's download (index.native.ts) over a stand-in for the installer module: what it hands
// to the system's download manager, and how it follows a download through the module's events,
// also one that a restarted app finds running or finished.
import KivoraInstaller, { type SystemDownloadState } from '../../../../modules/kivora-installer';
import { deleteFile, downloadToFile, downloadToFileWithSha256, onInstallRequest } from '../index.native';
import { DownloadCancelledError, HttpStatusError } from '../types';

type Listener = (payload: unknown) => void;
/**
 * The mock prefix matters: jest hoists jest.mock above these lines and lets its factory refer only
 * to outside variables named this way. The factory's functions touch the maps when they are
 * called, not when the factory runs, so the maps exist by then.
 */
const mockListeners = new Map<string, Set<Listener>>();
/**
 * Plays the module's memory of downloads, keyed by file path: startSystemDownload and emit write
 * it, systemDownloadState reads it and gives null for an unknown key, and forgetSystemDownload
 * deletes from it.
 */
const mockStates = new Map<string, SystemDownloadState>();

jest.mock('../../../../modules/kivora-installer', () => {
  const module = {
    startSystemDownload: jest.fn(async () => '17'),
    systemDownloadState: jest.fn((key: string) => mockStates.get(key) ?? null),
    forgetSystemDownload: jest.fn((key: string) => void mockStates.delete(key)),
    deletePackageFile: jest.fn(() => true),
    packageFileExists: jest.fn(() => true),
    takeInstallRequest: jest.fn(() => null),
    sha256: jest.fn(async () => 'AB'.repeat(32)),
    addListener: jest.fn((event: string, listener: Listener) => {
      if (!mockListeners.has(event)) mockListeners.set(event, new Set());
      mockListeners.get(event)!.add(listener);
      // Removing takes out this very listener, which lets listenerCount show whether a finished
      // call has unsubscribed.
      return { remove: () => mockListeners.get(event)!.delete(listener) };
    }),
  };
  // index.native.ts imports both the default object and the named sha256, so both are offered,
  // sharing one mock. That mock answers in upper case, which makes the lower-casing in
  // sha256OfFile visible.
  return { __esModule: true, default: module, sha256: module.sha256 };
});

const native = KivoraInstaller as jest.Mocked<typeof KivoraInstaller>;
const URL = 'https://firebasestorage.googleapis.com/v0/b/demo/o/game_apks%2Fg1%2F1.apk?alt=media';
const PATH = 'file:///storage/emulated/0/Android/data/com.kivora.store/files/packages/Space%20Run%20%231.apk';

const state = (fields: Partial<SystemDownloadState>): SystemDownloadState => ({
  key: PATH, url: URL, etag: null, sha256: null, status: 'pending', received: 0, total: -1, reason: 0, ...fields,
});

/** What the module sends while the app is on screen: each change of a remembered download. */
function emit(fields: Partial<SystemDownloadState>) {
  // Fields left out keep their remembered values: after 10 of 100 bytes, an event with only a new
  // status still carries both counts. Storing before sending means a listener that asks the module
  // sees the state it was just handed.
  const next = state({ ...mockStates.get(fields.key ?? PATH), ...fields });
  mockStates.set(next.key, next);
  for (const listener of mockListeners.get('onSystemDownload') ?? []) listener(next);
}

/** The server's answer to the HEAD that asks for the file's version. */
function serverNames(etag: string | null) {
  // With null the answer carries no ETag header at all, as from a server that names no version.
  const fetchMock = jest.fn(async () => new Response(null, { status: 200, headers: etag ? { ETag: etag } : {} }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the call under test has
 * passed its mocked HEAD and start by then. An event emitted sooner could find no listener.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const listenerCount = () => mockListeners.get('onSystemDownload')?.size ?? 0;

beforeEach(() => {
  mockStates.clear();
  mockListeners.clear();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so the other mocks still work
  // as the factory made them. This one also remembers the new download as pending, which gives
  // later events a state to build on.
  native.startSystemDownload.mockImplementation(async ({ key, url, etag, sha256 }) => {
    mockStates.set(key, state({ key, url, etag, sha256 }));
    return '17';
  });
});

describe('a new download', () => {
  test('goes to the system with its headers and the server version, and is followed to its end through events', async () => {
    const head = serverNames('"v1"');
    const progress: [number, number][] = [];
    const done = downloadToFile({ url: URL, headers: { Authorization: 'Firebase t0ken' } }, PATH, (r, t) => progress.push([r, t]));
    await settle();

    expect(head).toHaveBeenCalledWith(URL, { method: 'HEAD', headers: { Authorization: 'Firebase t0ken' } });
    // The title is the file name, decoded and without its extension: Space%20Run%20%231.apk
    // becomes Space Run #1.
    expect(native.startSystemDownload).toHaveBeenCalledWith({
      key: PATH, url: URL, headers: { Authorization: 'Firebase t0ken' }, title: 'Space Run #1', etag: '"v1"', sha256: null,
    });
    emit({ status: 'running', received: 10, total: 100 });
    // Every listener receives the events of all downloads, so the call has to pick out its own
    // key; the 99 must not show up in the progress.
    emit({ key: 'file:///other.apk', status: 'running', received: 99, total: 100 });
    emit({ status: 'paused', received: 40, total: 100 });
    emit({ status: 'successful', received: 100, total: 100 });
    await done;

    // The pending state with 0 bytes gives no report, while a paused download still reports its
    // count.
    expect(progress).toEqual([[10, 100], [40, 100], [100, 100]]);
    expect(listenerCount()).toBe(0);
  });

  test('with a published checksum asks the server for nothing and keeps the checksum with the download', async () => {
    const head = serverNames('"v1"');
    const done = downloadToFileWithSha256({ url: URL, expectedSha256: 'CD'.repeat(32) }, PATH, () => undefined);
    await settle();
    emit({ status: 'successful', received: 5, total: -1 });

    // The mock digest is AB repeated although CD was expected, and the call still resolves: it
    // returns the digest and leaves the comparison to its caller.
    await expect(done).resolves.toBe('ab'.repeat(32));
    expect(head).not.toHaveBeenCalled();
    expect(native.startSystemDownload).toHaveBeenCalledWith(expect.objectContaining({ etag: null, sha256: 'cd'.repeat(32) }));
  });

  test('of unknown length reports -1 as the total', async () => {
    serverNames(null);
    const progress: [number, number][] = [];
    const done = downloadToFile(URL, PATH, (r, t) => progress.push([r, t]));
    await settle();
    emit({ status: 'running', received: 300, total: -1 });
    emit({ status: 'successful', received: 600, total: -1 });
    await done;
    expect(progress).toEqual([[300, -1], [600, -1]]);
  });

  // The reason field holds either an HTTP status, which becomes HttpStatusError, or a code of the
  // download manager, which becomes a worded error.
  test.each([
    ['an HTTP refusal', { status: 'failed', reason: 404 }, new HttpStatusError(404)],
    ['a file replaced on the server while it resumed', { status: 'failed', reason: 1008 }, new Error('The download failed: the server no longer sends the same file, so the download cannot resume')],
    ['a download cancelled from its notification', { status: 'missing' }, new Error('The download was cancelled')],
  ] as const)('fails on %s and forgets the download, so the next press starts anew', async (_case, end, error) => {
    serverNames(null);
    const done = downloadToFile(URL, PATH, () => undefined);
    await settle();
    emit(end);
    await expect(done).rejects.toEqual(error);
    expect(native.forgetSystemDownload).toHaveBeenCalledWith(PATH);
    // emit has just stored the end state here, so its absence proves that the call removed it.
    expect(mockStates.has(PATH)).toBe(false);
    expect(listenerCount()).toBe(0);
  });
});

describe('a download the app finds after a restart', () => {
  test('still running is followed, not started again', async () => {
    mockStates.set(PATH, state({ status: 'running', received: 50, total: 200, sha256: 'cd'.repeat(32) }));
    const progress: [number, number][] = [];
    const done = downloadToFile({ url: URL, expectedSha256: 'cd'.repeat(32) }, PATH, (r, t) => progress.push([r, t]));
    await settle();
    emit({ status: 'successful', received: 200, total: 200 });
    await done;
    expect(native.startSystemDownload).not.toHaveBeenCalled();
    // The first pair comes from the remembered state, before any event: joining a running download
    // reports at once where it stands.
    expect(progress).toEqual([[50, 200], [200, 200]]);
  });

  test.each([
    ['the server still names the same version', '"v1"', 0],
    ['the server names no version now (nothing to compare)', null, 0],
    ['the file was replaced on the server since', '"v2"', 1],
  ])('finished, without a checksum: %s', async (_case, now, starts) => {
    serverNames(now);
    mockStates.set(PATH, state({ status: 'successful', received: 10, total: 10, etag: '"v1"' }));
    const done = downloadToFile(URL, PATH, () => undefined);
    await settle();
    // Only a restarted download needs an event to end. In the other two cases the remembered
    // success settles the call, which would hang here if it waited for one.
    if (starts) emit({ status: 'successful', received: 12, total: 12 });
    await done;
    expect(native.startSystemDownload).toHaveBeenCalledTimes(starts);
  });

  test.each([
    ['of another address', { url: 'https://cdn.example.com/other.apk', status: 'running' }],
    ['that failed', { status: 'failed', reason: 500 }],
  ] as const)('%s is replaced by a new download', async (_case, kept) => {
    serverNames(null);
    // Both states lie under PATH, because the key is the target file and not the address; the old
    // entry has to go before another download can use it.
    mockStates.set(PATH, state(kept));
    const done = downloadToFile(URL, PATH, () => undefined);
    await settle();
    emit({ status: 'successful', received: 1, total: 1 });
    await done;
    expect(native.forgetSystemDownload).toHaveBeenCalledWith(PATH);
    expect(native.startSystemDownload).toHaveBeenCalledWith(expect.objectContaining({ url: URL }));
  });
});

test('a cancel reaches the system: the download is stopped and forgotten, and the call fails as cancelled', async () => {
  serverNames(null);
  const cancel = new AbortController();
  const done = downloadToFile(URL, PATH, () => undefined, { signal: cancel.signal });
  // Attached at once, so the rejection is handled whenever it comes, and turned into a value whose
  // class can be checked.
  const outcome = done.catch((error: unknown) => error);
  await settle();
  emit({ status: 'running', received: 10, total: 100 });
  // No event follows the abort, so the call has to end through the signal alone.
  cancel.abort();

  expect(await outcome).toBeInstanceOf(DownloadCancelledError);
  expect(native.forgetSystemDownload).toHaveBeenCalledWith(PATH);
  expect(listenerCount()).toBe(0);
});

test('deleteFile stops and forgets the download and removes the file', async () => {
  mockStates.set(PATH, state({ status: 'running' }));
  await deleteFile(PATH);
  expect(native.forgetSystemDownload).toHaveBeenCalledWith(PATH);
  expect(native.deletePackageFile).toHaveBeenCalledWith(PATH);
});

test('"Tap to install" requests: the one that started the app first, then each one that reopens it', () => {
  // Answers PATH a single time and then null again, as a request that is used up once taken.
  native.takeInstallRequest.mockReturnValueOnce(PATH);
  const seen: string[] = [];
  const stop = onInstallRequest((path) => seen.push(path));
  for (const listener of mockListeners.get('onInstallRequest') ?? []) listener({ key: 'file:///p/update_temp.apk' });
  stop();
  // After stop the listener set is empty, so this loop calls nobody and late.apk must stay out of
  // the list.
  for (const listener of mockListeners.get('onInstallRequest') ?? []) listener({ key: 'file:///late.apk' });
  expect(seen).toEqual([PATH, 'file:///p/update_temp.apk']);
});
