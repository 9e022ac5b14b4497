// Reading and removing stored objects by path, for the console's moves of packages between the
// public and the buyers-only folders. Both go through the storage rules as the signed-in user.
import { deleteObject, getBytes, ref } from 'firebase/storage';

import { firebaseStorage } from './app';

/** The object's bytes; fails when the rules refuse the read or the object is missing. */
export function readStoredFile(storagePath: string): Promise<ArrayBuffer> {
  return getBytes(ref(firebaseStorage(), storagePath));
}

/** Removes the object, and with it every download token it carried. A missing object is no error. */
export async function deleteStoredFile(storagePath: string): Promise<void> {
  try {
    await deleteObject(ref(firebaseStorage(), storagePath));
  } catch (error) {
    if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
  }
}
