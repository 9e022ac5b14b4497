// Publishes a new store release: the chosen file is checked to be a package of this store first,
// then it goes to Storage, and only then is app_versions/latest pointed at it, so no client ever
// sees an address of an incomplete file.
import { createElement } from 'react';

import type { PickedFile } from '../../platform/filePicker';
import { ValueNotifier } from '../../providers/ValueNotifier';
import { openDialog, type DialogHandle } from '../../ui/dialogs';
import { downloadAddress, writeDocument, type UploadProgress } from '../firebase/backend';
import { uploadPickedFile } from '../firebase/uploadPickedFile';
import { sha256OfPickedFile } from './packageChecksum';
import { releaseObjectPath } from './releasePath';
import { UploadProgressContent } from './UploadProgressContent';

export class ApkUploader {
  /**
   * Checks that the file is a package of this store whose own version name is `version`, uploads
   * it and publishes it under that version name, with its own progress, success and error dialogs.
   * A refused file is neither stored nor published. Never throws: resolves true once "Success" is
   * open, false once "Error" is.
   */
  async uploadApk(apkFile: PickedFile, version: string): Promise<boolean> {
    let progressDialog: DialogHandle | null = null;
    try {
      // The archive and manifest readers are loaded only here, where a release is published.
      const { checkReleasePackage } = await import('./releasePackage');
      const latestVersion = await checkReleasePackage(apkFile, version);
      const path = releaseObjectPath(latestVersion);
      const progress = new ValueNotifier<UploadProgress | null>(null);
      progressDialog = openDialog({
        title: 'Uploading APK',
        content: createElement(UploadProgressContent, { progress }),
        dismissable: false,
        testID: 'upload-progress-dialog',
      });
      // The checksum is taken while the upload runs; both read the same picked file.
      const [sha256] = await Promise.all([
        sha256OfPickedFile(apkFile),
        uploadPickedFile(path, apkFile, (report) => {
          progress.value = report;
        }),
      ]);
      progressDialog.close();
      const downloadUrl = await downloadAddress(path);
      await writeDocument('app_versions', 'latest', { latestVersion, downloadUrl, sha256 });
      this._showAlertDialog('Success', 'New APK uploaded and Firestore updated.');
      return true;
    } catch (error) {
      progressDialog?.close();
      this._showAlertDialog('Error', `Error uploading APK: ${String(error)}`);
      return false;
    }
  }

  /** A message with one "OK"; a tap beside it closes it too. Returns at once. */
  _showAlertDialog(title: string, message: string): void {
    const dialog = openDialog({
      title,
      content: message,
      dismissable: true,
      actions: [{ label: 'OK', onPress: () => dialog.close(), testID: 'alert-dialog-ok' }],
      testID: 'alert-dialog',
    });
  }
}
