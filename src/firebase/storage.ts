// The store's files: uploads with progress, and download addresses.
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { firebaseStorage } from './app';

export type UploadProgress = { bytesTransferred: number; totalBytes: number };

export type UploadOptions = {
  /** Pictures name theirs, since the storage rules accept only pictures there; packages go without. */
  contentType?: string;
  /** Custom metadata stored with the object, which the storage rules can read (the uploader of a private paper). */
  customMetadata?: Record<string, string>;
};

/** Uploads bytes to a storage path; progress is reported while it runs. */
export function uploadFile(
  storagePath: string,
  file: Blob | Uint8Array | ArrayBuffer,
  onProgress?: (progress: UploadProgress) => void,
  options: UploadOptions = {},
): Promise<void> {
  const { contentType, customMetadata } = options;
  const metadata = {
    ...(contentType ? { contentType } : {}),
    ...(customMetadata ? { customMetadata } : {}),
  };
  const task = uploadBytesResumable(ref(firebaseStorage(), storagePath), file, metadata);
  return new Promise((resolve, reject) => {
    task.on(
      'state_changed',
      (s) => onProgress?.({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
      reject,
      () => resolve(),
    );
  });
}

export function downloadAddress(storagePath: string): Promise<string> {
  return getDownloadURL(ref(firebaseStorage(), storagePath));
}
