// This app's own identity as Android reports it for the installed package.
import * as Application from 'expo-application';

/** The human-readable version name (such as 1.0.2), not the build number. */
export async function getVersionName(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('The installed version name is not available');
  return version;
}

export async function getPackageName(): Promise<string> {
  const id = Application.applicationId;
  if (!id) throw new Error('The package name is not available');
  return id;
}
