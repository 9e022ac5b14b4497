// Android's image loader asks again for a picture each time it is drawn anew, and React Native
// has no connection event without an extra native module: nothing to report here.

/** Calls `onReturn` each time the connection comes back; returns the function that stops it. */
export function onConnectionReturn(_onReturn: () => void): () => void {
  return () => undefined;
}

/** Without a connection module the app cannot tell: a write that waits long says so instead. */
export function isKnownOffline(): boolean {
  return false;
}
