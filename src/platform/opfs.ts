// Browser builds only: file paths of the app map onto the origin private file system (OPFS),
// which is disk-backed and private to this site. A path is a "/"-separated text such as
// "/tmp/update_temp.apk", optionally written with the "opfs:" scheme ("opfs:/picked/a.png").

export const OPFS_SCHEME = 'opfs:';

/** The path's folder and file names, root first; a path with "." or ".." or no name at all is refused. */
export function opfsSegments(path: string): string[] {
  const bare = path.startsWith(OPFS_SCHEME) ? path.slice(OPFS_SCHEME.length) : path;
  const segments = bare.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  return segments;
}

export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!opfsAvailable()) throw new Error('This browser offers no private file storage');
  return navigator.storage.getDirectory();
}

async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = opfsSegments(path);
  const name = segments.pop() as string;
  let dir = await root();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return { dir, name };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The file's handle; with `create`, missing directories and the file itself are made. */
export async function opfsFileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentOf(path, create);
  return dir.getFileHandle(name, { create });
}

/** The stored file as a disk-backed File: reading it does not load it into memory at once. */
export async function opfsReadFile(path: string): Promise<File> {
  return (await opfsFileHandle(path, false)).getFile();
}

export async function opfsExists(path: string): Promise<boolean> {
  try {
    await opfsFileHandle(path, false);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** Removes the file; a file that is not there is no error. */
export async function opfsRemove(path: string): Promise<void> {
  try {
    const { dir, name } = await parentOf(path, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** The last path segment, used as a file name for the user. */
export function baseName(path: string): string {
  return opfsSegments(path).pop() as string;
}
