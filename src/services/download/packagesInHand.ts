// Packages that a flow of this app run is downloading or about to hand to the installer itself
// (a game's "Download and Install", the update check). A "Tap to install" for one of them (the
// download finished while the player was elsewhere) leaves it to that flow: it is already waiting
// to start the installer once the app is on screen, and two installers must not open.

const inHand = new Map<string, number>();

/** Marks `path` as handled by the caller until the returned release is called (once). */
export function holdPackage(path: string): () => void {
  inHand.set(path, (inHand.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (inHand.get(path) ?? 1) - 1;
    if (count > 0) inHand.set(path, count);
    else inHand.delete(path);
  };
}

export function isPackageInHand(path: string): boolean {
  return inHand.has(path);
}
