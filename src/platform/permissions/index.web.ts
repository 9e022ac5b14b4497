// A browser installs nothing and stores downloads in the site's own private storage: neither
// Android permission applies, so both count as granted.
import type { Permission, PermissionStatus } from './types';

export type { Permission, PermissionStatus } from './types';

export async function isPermissionGranted(_permission: Permission): Promise<boolean> {
  return true;
}

export async function requestPermission(_permission: Permission): Promise<PermissionStatus> {
  return 'granted';
}

/** There is no settings page for a site that the app could open; answers whether one opened. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
