// The Android picture upload (the picker's file read, then the backend's upload) run through the
// real Storage client with React Native's own Blob, which refuses to be built from bytes. The
// platform underneath is faked: the native blob store, `fetch` of a file:// address and the
// XMLHttpRequest that reaches the Storage server.
import { TextDecoder } from 'node:util';

type BlobData = { blobId: string; offset: number; size: number; type?: string };

// React Native keeps a blob's bytes on the native side and hands JavaScript an ID and a range.
const mockStoredBytes = new Map<string, Uint8Array>();
let nextId = 0;

jest.mock('react-native/Libraries/Blob/NativeBlobModule', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: jest.fn(),
    release: jest.fn(),
    createFromParts: (items: { type: 'string' | 'blob'; data: string | BlobData }[], blobId: string) => {
      const pieces = items.map((item) => (item.type === 'string' ? Buffer.from(item.data as string, "utf8") : mockBytesOf(item.data as BlobData)));
      const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const piece of pieces) {
        joined.set(piece, at);
        at += piece.length;
      }
      mockStoredBytes.set(blobId, joined);
    },
  },
}));

function mockBytesOf(data: BlobData): Uint8Array {
  const all = mockStoredBytes.get(data.blobId);
  if (!all) throw new Error(`unknown blob ${data.blobId}`);
  return all.subarray(data.offset, data.offset + data.size);
}

// The picture as it lies in the app's cache after the picker.
const PICTURE_URI = 'file:///data/user/0/com.kivora.store/cache/ImagePicker/receipt.png';
const mockPicture = Uint8Array.from({ length: 40 * 1024 }, (_, i) => (i * 7) % 256);

jest.mock('expo-file-system', () => ({
  File: class {
    async bytes() {
      return mockPicture;
    }
  },
}));

type SentRequest = { method: string; url: string; headers: Record<string, string>; body: unknown };
const sent: SentRequest[] = [];

/** Answers every request the way the Storage server answers a finished one-shot upload. */
class StorageServerXhr {
  status = 0;
  response = '';
  statusText = '';
  upload = { addEventListener: () => undefined, removeEventListener: () => undefined };
  private listeners: Record<string, (() => void)[]> = {};
  private request: SentRequest = { method: '', url: '', headers: {}, body: undefined };
  addEventListener(event: string, listener: () => void) {
    (this.listeners[event] ??= []).push(listener);
  }
  open(method: string, url: string) {
    this.request = { ...this.request, method, url };
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  send(body?: unknown) {
    sent.push({ ...this.request, body });
    this.status = 200;
    this.response = JSON.stringify({ name: 'game_receipts/u1/receipt', bucket: 'demo-kivora.appspot.com', contentType: 'image/png', size: String(mockPicture.length) });
    setTimeout(() => this.listeners.load?.forEach((l) => l()), 0);
  }
  getResponseHeader() {
    return null;
  }
  abort() {}
}

const originals = { Blob: globalThis.Blob, fetch: globalThis.fetch, XMLHttpRequest: (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest };

beforeAll(() => {
  const ReactNativeBlob = jest.requireActual('react-native/Libraries/Blob/Blob').default;
  const BlobManager = jest.requireActual('react-native/Libraries/Blob/BlobManager').default;
  Object.assign(globalThis, {
    Blob: ReactNativeBlob,
    XMLHttpRequest: StorageServerXhr,
    // React Native's fetch of a local file answers with a blob that the native side backs with the file.
    fetch: async (uri: string) => {
      if (uri !== PICTURE_URI) throw new Error(`no file at ${uri}`);
      const blobId = `file-${(nextId += 1)}`;
      mockStoredBytes.set(blobId, mockPicture);
      return { ok: true, status: 200, blob: async () => BlobManager.createFromOptions({ blobId, offset: 0, size: mockPicture.length, type: 'image/png' }) };
    },
  });
});

afterAll(() => Object.assign(globalThis, originals));

test('a small picture is uploaded in one request holding the file and its content type', async () => {
  const { initFirebase } = require('../app');
  const { uploadFile } = require('../backend');
  const { readPickedFile } = require('../../platform/imagePicker/index.native');
  initFirebase();

  const content = await readPickedFile(PICTURE_URI);
  await uploadFile('game_receipts/u1/receipt', content, undefined, { contentType: 'image/png' });

  expect(sent).toHaveLength(1);
  const [request] = sent;
  expect(request.method).toBe('POST');
  expect(request.headers['X-Goog-Upload-Protocol']).toBe('multipart');
  const body = new TextDecoder('latin1').decode(mockBytesOf((request.body as { data: BlobData }).data));
  expect(body).toContain('"contentType":"image/png"');
  expect(body).toContain(new TextDecoder('latin1').decode(mockPicture));
}, 10_000);
