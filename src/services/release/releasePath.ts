/**
 * Where a release's package is stored. The version is part of one object name: a "/" in it would
 * file the package in a folder of its own (or somewhere else under apk_files/), so it is refused.
 */
export function releaseObjectPath(version: string): string {
  if (version.includes('/')) throw new Error('A version name cannot contain "/"');
  return `apk_files/game_store_${version}`;
}
