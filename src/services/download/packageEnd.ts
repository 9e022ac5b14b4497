// The last check before a downloaded package goes to the installer: every whole ZIP archive, and
// so every APK, ends with its end-of-central-directory record. A body that stopped early without
// announcing a length (so nothing could be compared with it) lacks that record.
import { readFileTail } from '../../platform/fileTail';
import { END_RECORD_SEARCH_BYTES, findEndRecord } from '../packageArchive/zipDirectory';
import { UnsafePackageError } from './apkSource';

/** Throws UnsafePackageError when the file at `path` does not end as a ZIP archive does. */
export async function checkPackageEnds(path: string): Promise<void> {
  const { size, bytes } = await readFileTail(path, END_RECORD_SEARCH_BYTES);
  if (findEndRecord(bytes, size) === null) {
    throw new UnsafePackageError(`The downloaded file (${size} bytes) is no whole package: it does not end with a ZIP end record`);
  }
}
