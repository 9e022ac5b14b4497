// The end of a stored file (the browser's private file system), read without loading the rest.
import { opfsReadFile } from '../opfs';
import type { FileTail } from './types';

export type { FileTail } from './types';

/** The file's size and its last `count` bytes. */
export async function readFileTail(path: string, count: number): Promise<FileTail> {
  const file = await opfsReadFile(path);
  const bytes = new Uint8Array(await file.slice(Math.max(0, file.size - count)).arrayBuffer());
  return { size: file.size, bytes };
}
