import type { UploadProgress } from '../../firebase/backend';

/** How far an upload is, 0 to 1. An empty file reports no total: it counts as not started. */
export function uploadedFraction({ bytesTransferred, totalBytes }: UploadProgress): number {
  return totalBytes > 0 ? Math.min(bytesTransferred / totalBytes, 1) : 0;
}

/** "Uploading: 12.35%" for 1,234,567 of 10,000,000 bytes. */
export function uploadProgressText(progress: UploadProgress): string {
  return `Uploading: ${(uploadedFraction(progress) * 100).toFixed(2)}%`;
}
