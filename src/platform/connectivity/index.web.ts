// The browser tells when its network connection comes back; pictures that failed meanwhile ask again.

/** Calls `onReturn` each time the connection comes back; returns the function that stops it. */
export function onConnectionReturn(onReturn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onReturn);
  return () => window.removeEventListener('online', onReturn);
}

/** Whether the browser knows it has no network connection now (false when it cannot tell). */
export function isKnownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
