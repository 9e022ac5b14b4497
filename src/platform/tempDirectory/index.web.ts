// The browser's stand-in for the app's cache directory: a folder of the origin private file system,
// addressed by this path in every file operation of the app.
import { opfsAvailable } from '../opfs';

const TEMP_DIRECTORY = '/tmp';

export async function getTemporaryDirectory(): Promise<string> {
  if (!opfsAvailable()) throw new Error('No temporary directory: this browser offers no private file storage');
  return TEMP_DIRECTORY;
}
