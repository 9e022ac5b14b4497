// Type-level contract: every Android variant of a platform module exports exactly what its web
// variant exports, with the same types. Callers are type-checked against the web variants only
// (each index.ts re-exports index.web), so without this a native signature could drift unseen and
// only fail on a phone. Checked by `tsc --noEmit`; nothing here runs.
import type * as ConnectivityNative from '../connectivity/index.native';
import type * as ConnectivityWeb from '../connectivity/index.web';
import type * as DownloadNative from '../download/index.native';
import type * as DownloadWeb from '../download/index.web';
import type * as FileTailNative from '../fileTail/index.native';
import type * as FileTailWeb from '../fileTail/index.web';
import type * as FilePickerNative from '../filePicker/index.native';
import type * as FilePickerWeb from '../filePicker/index.web';
import type * as GoogleSignInNative from '../googleSignIn/index.native';
import type * as GoogleSignInWeb from '../googleSignIn/index.web';
import type * as ImagePickerNative from '../imagePicker/index.native';
import type * as ImagePickerWeb from '../imagePicker/index.web';
import type * as InstallerNative from '../installer/index.native';
import type * as InstallerWeb from '../installer/index.web';
import type * as IntentLauncherNative from '../intentLauncher/index.native';
import type * as IntentLauncherWeb from '../intentLauncher/index.web';
import type * as MessagingNative from '../messaging/index.native';
import type * as MessagingWeb from '../messaging/index.web';
import type * as PackageInfoNative from '../packageInfo/index.native';
import type * as PackageInfoWeb from '../packageInfo/index.web';
import type * as PermissionsNative from '../permissions/index.native';
import type * as PermissionsWeb from '../permissions/index.web';
import type * as ShareNative from '../share/index.native';
import type * as ShareWeb from '../share/index.web';
import type * as TempDirectoryNative from '../tempDirectory/index.native';
import type * as TempDirectoryWeb from '../tempDirectory/index.web';
import type * as UuidNative from '../uuid/index.native';
import type * as UuidWeb from '../uuid/index.web';
import type * as CreateAuthNative from '../../firebase/createAuth.native';
import type * as CreateAuthWeb from '../../firebase/createAuth.web';
import type * as UploadPickedFileNative from '../../firebase/uploadPickedFile.native';
import type * as UploadPickedFileWeb from '../../firebase/uploadPickedFile.web';

/** True only when A and B are the same type (not merely assignable: an extra optional parameter differs). */
type Identical<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The export names on which the two variants differ, or the names whose types differ; `never` when they agree. */
type Mismatch<Web, Native> =
  | Exclude<keyof Web, keyof Native>
  | Exclude<keyof Native, keyof Web>
  | { [K in keyof Web & keyof Native]: Identical<Web[K], Native[K]> extends true ? never : K }[keyof Web & keyof Native];

/** Compiles only when `M` is `never`; otherwise the error names the offending exports. */
type Agree<M extends never> = M;

export type VariantContracts = [
  Agree<Mismatch<typeof ConnectivityWeb, typeof ConnectivityNative>>,
  Agree<Mismatch<typeof DownloadWeb, typeof DownloadNative>>,
  Agree<Mismatch<typeof FilePickerWeb, typeof FilePickerNative>>,
  Agree<Mismatch<typeof FileTailWeb, typeof FileTailNative>>,
  Agree<Mismatch<typeof GoogleSignInWeb, typeof GoogleSignInNative>>,
  Agree<Mismatch<typeof ImagePickerWeb, typeof ImagePickerNative>>,
  Agree<Mismatch<typeof InstallerWeb, typeof InstallerNative>>,
  Agree<Mismatch<typeof IntentLauncherWeb, typeof IntentLauncherNative>>,
  Agree<Mismatch<typeof MessagingWeb, typeof MessagingNative>>,
  Agree<Mismatch<typeof PackageInfoWeb, typeof PackageInfoNative>>,
  Agree<Mismatch<typeof PermissionsWeb, typeof PermissionsNative>>,
  Agree<Mismatch<typeof ShareWeb, typeof ShareNative>>,
  Agree<Mismatch<typeof TempDirectoryWeb, typeof TempDirectoryNative>>,
  Agree<Mismatch<typeof UuidWeb, typeof UuidNative>>,
  Agree<Mismatch<typeof CreateAuthWeb, typeof CreateAuthNative>>,
  Agree<Mismatch<typeof UploadPickedFileWeb, typeof UploadPickedFileNative>>,
];
