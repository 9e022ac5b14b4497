// The Storage server's own upload endpoint and the signed-in user's credentials, for uploads that
// the app sends itself (streamed from a file) instead of handing bytes to the Storage client.
import { emulatorHosts, firebaseDeployment, isLocalMode } from '../config/settings';
import { firebaseAuth } from './app';

export type StorageUploadRequest = { url: string; headers: Record<string, string> };

const HOSTED_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** Where the Storage client itself sends uploads: the emulator in local mode, else the hosted service. */
export function storageOrigin(): string {
  return isLocalMode ? `http://${emulatorHosts.host}:${emulatorHosts.storagePort}` : HOSTED_STORAGE_ORIGIN;
}

/**
 * The POST that stores its whole body at `storagePath`, sent as the signed-in user, exactly as the
 * Storage client would authorise it (the access rules see the same user). Without a content type
 * the object is stored as plain bytes, as the client stores a Blob without a type.
 */
export async function storageUploadRequest(storagePath: string, contentType?: string): Promise<StorageUploadRequest> {
  const bucket = firebaseDeployment.storageBucket;
  const url = `${storageOrigin()}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(storagePath)}`;
  const headers: Record<string, string> = { 'Content-Type': contentType ?? 'application/octet-stream' };
  const user = firebaseAuth().currentUser;
  if (user) headers.Authorization = `Firebase ${await user.getIdToken()}`;
  return { url, headers };
}

/** The server's refusal in the words the Storage client would use, with the server's own message. */
export function storageUploadError(storagePath: string, status: number, body: string): Error {
  let detail = body;
  try {
    detail = (JSON.parse(body) as { error?: { message?: string } }).error?.message ?? body;
  } catch {
    // Not JSON: the text as it came.
  }
  if (status === 401 || status === 403) {
    return new Error(`Firebase Storage: User does not have permission to access '${storagePath}'. (storage/unauthorized) ${detail}`.trim());
  }
  return new Error(`Firebase Storage: The upload of '${storagePath}' failed with HTTP status ${status}. (storage/unknown) ${detail}`.trim());
}
