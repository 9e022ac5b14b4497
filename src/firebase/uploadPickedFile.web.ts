// In the browser the chosen file is a disk-backed handle that the Storage client slices as the
// upload goes, so the whole file is never held in memory.
import { uploadFile, type UploadProgress } from './backend';
import type { PickedFile } from './pickedFile';

/** Stores the picked file at `storagePath`; progress is reported while it runs. */
export async function uploadPickedFile(
  storagePath: string,
  file: PickedFile,
  onProgress?: (progress: UploadProgress) => void,
  options: { contentType?: string } = {},
): Promise<void> {
  if (!file.blob) throw new Error(`"${file.name}" has no browser file handle`);
  await uploadFile(storagePath, file.blob, onProgress, options);
}
