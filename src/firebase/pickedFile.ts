/**
 * A file the user chose. Nothing of its content has been read yet: uploads and checksums read it
 * in pieces when they need it. It lives beside the uploads, the lowest layer that reads it, so the
 * platform's file picker hands out a type the uploads already know.
 */
export type PickedFile = {
  /** The file's own name, without any folder ("store-1.2.0.apk"). */
  name: string;
  /** Size in bytes, when the platform tells it. */
  size: number | null;
  /** Android: a file:// address of the app's own copy in its cache directory. */
  uri: string | null;
  /** Web: the browser's handle to the chosen file. */
  blob: Blob | null;
};
