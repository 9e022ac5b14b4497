import { pickedFileSha256, type PickedFile } from '../../platform/filePicker';

/**
 * Lower-case hex SHA-256 of the package, read as a stream so that its size is bounded by the
 * device's storage, not its memory. Clients refuse an update whose download does not match it.
 */
export async function sha256OfPickedFile(file: PickedFile): Promise<string> {
  return pickedFileSha256(file);
}
