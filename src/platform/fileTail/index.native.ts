// The end of a stored file (a file:// address of the app's own storage), read without loading the rest.
import { File, FileMode } from 'expo-file-system';

import type { FileTail } from './types';

export type { FileTail } from './types';

/** The file's size and its last `count` bytes. */
export async function readFileTail(path: string, count: number): Promise<FileTail> {
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    handle.offset = Math.max(0, size - count);
    return { size, bytes: handle.readBytes(Math.min(count, size)) };
  } finally {
    handle.close();
  }
}
