// JavaScript face of the Android module in ./android. Only Android builds load it: the web build
// never imports this file (see src/platform/permissions, src/platform/installer,
// src/platform/download and src/platform/filePicker).
import { requireNativeModule } from 'expo';

/** What the system's download manager says of a download the app started. */
export type SystemDownloadStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed' | 'missing';

/** A download remembered under its key (the target file's address), with its state now. */
export type SystemDownloadState = {
  key: string;
  url: string;
  /** The server's ETag when the download started, if it gave one. */
  etag: string | null;
  /** The published checksum the finished file must match, if one was given. */
  sha256: string | null;
  /** "missing": the user cancelled it from its notification, and the system forgot it. */
  status: SystemDownloadStatus;
  received: number;
  /** -1 while the length is unknown. */
  total: number;
  /** For "failed": an HTTP status (400-599) or one of the download manager's ERROR_* codes. */
  reason: number;
};

export type StartSystemDownload = {
  key: string;
  url: string;
  headers: Record<string, string>;
  /** Shown in the system's progress notification and in "Tap to install". */
  title: string;
  etag: string | null;
  sha256: string | null;
};

type Subscription = { remove(): void };

export type KivoraInstallerEvents = {
  onSystemDownload: (state: SystemDownloadState) => void;
  onInstallRequest: (request: { key: string }) => void;
};

type NativeModule = {
  canRequestPackageInstalls(): boolean;
  packagesDirectory(): string;
  startSystemDownload(key: string, url: string, headers: Record<string, string>, title: string, etag: string | null, sha256: string | null): Promise<string>;
  systemDownloadState(key: string): SystemDownloadState | null;
  forgetSystemDownload(key: string): void;
  releaseSystemDownload(key: string): void;
  packageFileExists(key: string): boolean;
  deletePackageFile(key: string): boolean;
  takeInstallRequest(): string | null;
  installPackage(path: string): Promise<boolean>;
  sha256(uri: string): Promise<string>;
  addListener<E extends keyof KivoraInstallerEvents>(event: E, listener: KivoraInstallerEvents[E]): Subscription;
};

export type KivoraInstallerModule = {
  /** Whether this app may ask the system to install packages ("Install unknown apps"). */
  canRequestPackageInstalls(): boolean;
  /** file:// address of the app's own external folder for packages, where system downloads land. */
  packagesDirectory(): string;
  /** Hands a download to the system's download manager, replacing an earlier one under the same key. */
  startSystemDownload(request: StartSystemDownload): Promise<string>;
  /** The download remembered under `key`, or null. */
  systemDownloadState(key: string): SystemDownloadState | null;
  /** Stops and forgets the download under `key`; the system removes its file. */
  forgetSystemDownload(key: string): void;
  /** Forgets the download under `key` but keeps its file: a package handed to the installer is not picked up again. */
  releaseSystemDownload(key: string): void;
  /** Whether the package file of `key` (in the packages folder) exists. */
  packageFileExists(key: string): boolean;
  /** Removes the package file of `key` (in the packages folder). */
  deletePackageFile(key: string): boolean;
  /** The key of the download whose "Tap to install" notification opened the app, once; else null. */
  takeInstallRequest(): string | null;
  /** Starts the system installer for a package file; false when no installer takes it. */
  installPackage(path: string): Promise<boolean>;
  /** Lower-case hex SHA-256 of the file at a file:// or content:// address, streamed off the UI thread. */
  sha256(uri: string): Promise<string>;
  /** Download states while the app is on screen (each change, twice a second at most), and install requests. */
  addListener<E extends keyof KivoraInstallerEvents>(event: E, listener: KivoraInstallerEvents[E]): Subscription;
};

let native: NativeModule | null = null;

// Looked up on first use, not on import: modules that only may need it (the download and the
// file picker) can then be loaded where the native side is absent, as in unit tests.
function nativeModule(): NativeModule {
  native ??= requireNativeModule<NativeModule>('KivoraInstaller');
  return native;
}

const KivoraInstaller: KivoraInstallerModule = {
  canRequestPackageInstalls: () => nativeModule().canRequestPackageInstalls(),
  packagesDirectory: () => nativeModule().packagesDirectory(),
  startSystemDownload: ({ key, url, headers, title, etag, sha256 }) => nativeModule().startSystemDownload(key, url, headers, title, etag, sha256),
  systemDownloadState: (key) => nativeModule().systemDownloadState(key),
  forgetSystemDownload: (key) => nativeModule().forgetSystemDownload(key),
  releaseSystemDownload: (key) => nativeModule().releaseSystemDownload(key),
  packageFileExists: (key) => nativeModule().packageFileExists(key),
  deletePackageFile: (key) => nativeModule().deletePackageFile(key),
  takeInstallRequest: () => nativeModule().takeInstallRequest(),
  installPackage: (path) => nativeModule().installPackage(path),
  sha256: (uri) => nativeModule().sha256(uri),
  addListener: (event, listener) => nativeModule().addListener(event, listener),
};

export default KivoraInstaller;

/**
 * Lower-case hex SHA-256 of a file, read as a stream by the platform's own digest on a background
 * thread: the JavaScript thread stays free (Hermes has no JIT, so hashing there would freeze the
 * UI for large packages) and the hash can run while the same file is being uploaded.
 */
export function sha256(uri: string): Promise<string> {
  return KivoraInstaller.sha256(uri);
}
