// Where a game's package lands: directly in the temporary directory, one file per title, so the
// same game always overwrites its earlier download.
import { textForm } from '../gameFields';

// A "/" would reach into another directory. A backslash is a separator to some file systems,
// and NUL ends a name for the operating system: none of them may survive in a file name.
const SEPARATORS = /[/\\\u0000]/g;

/** `<title>.apk`, the title written as text with path separators replaced by "_". */
export function apkFileName(title: unknown): string {
  return `${textForm(title).replace(SEPARATORS, '_')}.apk`;
}

export function apkFilePath(temporaryDirectory: string, title: unknown): string {
  return `${temporaryDirectory.replace(/\/+$/, '')}/${apkFileName(title)}`;
}
