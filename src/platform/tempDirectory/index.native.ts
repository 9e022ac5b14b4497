// The app's own cache directory, which Android may clear when space runs low.
import { cacheDirectory } from 'expo-file-system/legacy';

/** The directory's path without a trailing "/", so callers append "/name". */
export async function getTemporaryDirectory(): Promise<string> {
  if (!cacheDirectory) throw new Error('The platform reports no temporary directory');
  return cacheDirectory.replace(/\/+$/, '');
}
