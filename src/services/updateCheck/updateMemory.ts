// What this run of the app remembers between update checks: the package already downloaded and
// checked for a release (offered again without a second download), and the releases the person
// put off with "Later" (not offered again until the app starts anew).

/** A release as published: its version, address and checksum (null when none is published). */
export type ReleaseKey = { version: string; url: string; sha256: string | null };

export class UpdateMemory {
  private _verified: (ReleaseKey & { filePath: string }) | null = null;
  private readonly _putOff = new Set<string>();

  /** The file already downloaded (and checked, where a checksum is published) for this very release. */
  downloadedFor(release: ReleaseKey): string | null {
    const kept = this._verified;
    if (kept === null) return null;
    const same = kept.version === release.version && kept.url === release.url && kept.sha256 === release.sha256;
    return same ? kept.filePath : null;
  }

  rememberDownload(release: ReleaseKey, filePath: string): void {
    this._verified = { ...release, filePath };
  }

  forgetDownload(): void {
    this._verified = null;
  }

  putOff(version: string): void {
    this._putOff.add(version);
  }

  isPutOff(version: string): boolean {
    return this._putOff.has(version);
  }
}

/** The memory of this app process. */
export const appUpdateMemory = new UpdateMemory();
