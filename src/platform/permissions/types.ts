/** The two Android permissions a package download depends on. */
export type Permission =
  /** REQUEST_INSTALL_PACKAGES: the per-app "install unknown apps" setting. */
  | 'requestInstallPackages'
  /** Storage for the downloaded package: on Android the app's own folder, which needs no permission. */
  | 'manageExternalStorage';

/** Every answer a permission request can give. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
