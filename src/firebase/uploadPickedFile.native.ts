// On Android a package of a hundred megabytes must not pass through the JavaScript heap or a
// native blob (reading it with fetch() takes two to three times its size at peak): the file
// system module streams the file from disk as the body of one upload request, reporting progress.
import { File, UploadType } from 'expo-file-system';

import type { PickedFile } from '../platform/filePicker';
import type { UploadProgress } from './backend';
import { storageUploadError, storageUploadRequest } from './storageUploadRequest';

/** Stores the picked file at `storagePath`; progress is reported while it runs. */
export async function uploadPickedFile(
  storagePath: string,
  file: PickedFile,
  onProgress?: (progress: UploadProgress) => void,
  options: { contentType?: string } = {},
): Promise<void> {
  if (!file.uri) throw new Error(`"${file.name}" has no file address`);
  const request = await storageUploadRequest(storagePath, options.contentType);
  const result = await new File(file.uri).upload(request.url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: request.headers,
    onProgress: ({ bytesSent, totalBytes }) => onProgress?.({ bytesTransferred: bytesSent, totalBytes }),
  });
  if (result.status < 200 || result.status >= 300) throw storageUploadError(storagePath, result.status, result.body);
}
