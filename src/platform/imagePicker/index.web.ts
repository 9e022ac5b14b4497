// The browser's file chooser, limited to pictures. A chosen file is copied into the origin
// private file system, so its "opfs:" address still shows the picture after a reload.
import { OPFS_SCHEME, opfsFileHandle, opfsReadFile } from '../opfs';
import { chooseBrowserFile } from '../webFileChooser';
import { makeLocalImageHook } from './localImageHook';
import type { PickedImage } from './types';

export type { PickedImage } from './types';

const PICKED_FOLDER = '/picked';

/** A file name safe as one path segment: anything but letters, digits, dot, dash, underscore becomes "_". */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_').slice(-100);
  return cleaned === '' ? 'image' : cleaned;
}

async function keep(file: File): Promise<PickedImage> {
  const path = `${PICKED_FOLDER}/${crypto.randomUUID()}-${safeName(file.name)}`;
  const writable = await (await opfsFileHandle(path, true)).createWritable();
  try {
    await writable.write(file);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return { uri: `${OPFS_SCHEME}${path}`, name: file.name, mimeType: file.type || undefined };
}

/** The chosen picture, or null when the user closes the chooser without one. */
export function pickImage(): Promise<PickedImage | null> {
  return chooseBrowserFile('image/*').then((file) => (file ? keep(file) : null));
}

/** An "opfs:" address becomes an object URL of the stored file (release it with URL.revokeObjectURL); others stay. */
export async function resolveImageUri(uri: string): Promise<string> {
  if (!uri.startsWith(OPFS_SCHEME)) return uri;
  return URL.createObjectURL(await opfsReadFile(uri));
}

function release(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export const useLocalImageUri = makeLocalImageHook(resolveImageUri, release);

/** The picked file for an upload: the stored file itself for "opfs:" addresses, else what the address serves. */
export async function readPickedFile(uri: string): Promise<Blob> {
  if (uri.startsWith(OPFS_SCHEME)) return opfsReadFile(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (HTTP status ${response.status})`);
  return response.blob();
}
