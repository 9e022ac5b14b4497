// In the browser the chosen file is a disk-backed handle that the Storage client slices as the
// upload goes, so the whole file is never held in memory.
import { pickedFileContent, type PickedFile } from '../platform/filePicker';
import { uploadFile, type UploadProgress } from './backend';

/** Stores the picked file at `storagePath`; progress is reported while it runs. */
export async function uploadPickedFile(
  storagePath: string,
  file: PickedFile,
  onProgress?: (progress: UploadProgress) => void,
  options: { contentType?: string } = {},
): Promise<void> {
  await uploadFile(storagePath, await pickedFileContent(file), onProgress, options);
}
