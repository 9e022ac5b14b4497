// Where a game's package lands: directly in the temporary directory, one file per title, so the
// same game always overwrites its earlier download.
import { textForm } from '../../models/fieldText';

// A "/" would reach into another directory. A backslash is a separator to some file systems,
// and NUL ends a name for the operating system: none of them may survive in a file name.
const SEPARATORS = /[/\\\u0000]/g;

/** `<title>.apk`, the title written as text with path separators replaced by "_". */
export function apkFileName(title: unknown): string {
  return `${textForm(title).replace(SEPARATORS, '_')}.apk`;
}

/**
 * The package's place in the temporary directory. On a phone that directory is a file:// address,
 * which the file module parses as a URL: a raw "#" or "?" in the name would end the path there
 * (so "<name>.part" and "<name>" would be one truncated file) and a raw "%" would be read as an
 * escape. The name is therefore percent-encoded into such an address; the file on disk keeps the
 * name as written. A plain path (the browser's private file system) takes the name as it is.
 */
export function apkFilePath(temporaryDirectory: string, title: unknown): string {
  const name = apkFileName(title);
  const directory = temporaryDirectory.replace(/\/+$/, '');
  return `${directory}/${/^file:/i.test(directory) ? encodeURIComponent(name) : name}`;
}
