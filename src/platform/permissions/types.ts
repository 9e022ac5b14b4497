/** The two Android permissions a package download depends on. */
export type Permission =
  /** REQUEST_INSTALL_PACKAGES: the per-app "install unknown apps" setting. */
  | 'requestInstallPackages'
  /** MANAGE_EXTERNAL_STORAGE: all-files access. */
  | 'manageExternalStorage';

/** Every answer a permission request can give. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
