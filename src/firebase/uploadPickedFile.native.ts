// On Android a package of a hundred megabytes must not pass through the JavaScript heap as a
// whole, nor go in one request (the local Storage emulator refuses those over about 130 MB): the
// file is read from disk a piece at a time and sent with the Storage server's resumable protocol,
// which also goes on after a dropped connection.
import { File, FileMode } from 'expo-file-system';

import type { UploadProgress } from './backend';
import type { PickedFile } from './pickedFile';
import { resumableUpload, type PieceSource } from './resumableUpload';

/** The picked file, read at the offsets the upload asks for; closed by `close`. */
function filePieces(uri: string): PieceSource & { close(): void } {
  const handle = new File(uri).open(FileMode.ReadOnly);
  const size = handle.size;
  if (size === null) {
    handle.close();
    throw new Error(`The size of ${uri} is unknown`);
  }
  return {
    size,
    read: async (offset, length) => {
      handle.offset = offset;
      return handle.readBytes(length);
    },
    close: () => handle.close(),
  };
}

/** Stores the picked file at `storagePath`; progress is reported while it runs. */
export async function uploadPickedFile(
  storagePath: string,
  file: PickedFile,
  onProgress?: (progress: UploadProgress) => void,
  options: { contentType?: string } = {},
): Promise<void> {
  if (!file.uri) throw new Error(`"${file.name}" has no file address`);
  const source = filePieces(file.uri);
  try {
    await resumableUpload(storagePath, source, { contentType: options.contentType, onProgress });
  } finally {
    source.close();
  }
}
