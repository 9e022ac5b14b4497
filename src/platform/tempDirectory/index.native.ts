// Where packages are downloaded on Android: the app's own external files folder for packages,
// the only place the system's download manager writes for the app without a storage permission,
// and the folder the installer module's FileProvider shares with the system installer. Android
// removes it with the app; a new download of the same game replaces its file.
import KivoraInstaller from '../../../modules/kivora-installer';

/** The directory's path without a trailing "/", so callers append "/name". */
export async function getTemporaryDirectory(): Promise<string> {
  const directory = KivoraInstaller.packagesDirectory();
  if (!directory) throw new Error('The platform reports no temporary directory');
  return directory.replace(/\/+$/, '');
}
