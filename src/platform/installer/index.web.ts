// A browser cannot install an Android package: it is handed to the user as a file download
// instead, straight from the disk-backed stored file (no copy in memory).
import { baseName, opfsReadFile } from '../opfs';

// Long enough for the browser to have started reading the file behind the address.
const RELEASE_ADDRESS_AFTER_MS = 60_000;

/** Offers the stored file at `path` as a download named `suggestedName` (default: its own name). */
export async function installApk(path: string, suggestedName?: string): Promise<void> {
  const file = await opfsReadFile(path);
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = suggestedName ?? baseName(path);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_ADDRESS_AFTER_MS);
  }
}
