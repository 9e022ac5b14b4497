// The download in the page, for browsers where the worker cannot run: each piece goes through
// a FileSystemWritableFileStream, which writes to a scratch copy and puts it in the target's
// place on close(). A refused request or a broken transfer therefore leaves an existing target
// as it was; a target this call created is removed again.
import { opfsExists, opfsFileHandle, opfsRemove } from '../opfs';
import { announcedTotal, progressReport } from './progress';
import { HttpStatusError, type DownloadProgressListener } from './types';

export async function downloadWithWritable(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status);
  }
  if (!response.body) throw new Error('The response has no body');
  const progress = progressReport(onProgress, announcedTotal(response.headers.get('content-length'), response.headers.get('content-encoding')));
  const reader = response.body.getReader();
  let created = false;
  let writable: FileSystemWritableFileStream | null = null;
  try {
    created = !(await opfsExists(path));
    writable = await (await opfsFileHandle(path, true)).createWritable();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
      received += value.byteLength;
      progress.update(received);
    }
    await writable.close();
    progress.finish(received);
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    await writable?.abort().catch(() => undefined);
    if (created) await opfsRemove(path).catch(() => undefined);
    throw error;
  }
}
