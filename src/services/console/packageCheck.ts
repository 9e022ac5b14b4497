import { pickedFileSha256, readPickedFileHead, type PickedFile } from '../../platform/filePicker';
import { ConsoleInputError } from './consoleErrors';

// An APK is a ZIP archive, and every ZIP archive starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * Refuses a file that is no ZIP archive (a renamed picture or document) and gives the lower-case
 * hex SHA-256 that is stored beside its address; the checksum streams the file.
 */
export async function checkedPackageSha256(file: PickedFile): Promise<string> {
  const head = Array.from(await readPickedFileHead(file, ZIP_SIGNATURE.length));
  if (head.length < ZIP_SIGNATURE.length || head.some((byte, i) => byte !== ZIP_SIGNATURE[i])) {
    throw new ConsoleInputError('The package must be an .apk file: this file is not an Android package.');
  }
  return pickedFileSha256(file);
}
