import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ScreenHeader } from '../../components/ScreenHeader';
import { pickFile, type PickedFile } from '../../platform/filePicker';
import { ApkUploader, releaseTexts, uploadFailureText } from '../../services/release/ApkUploader';
import { fonts } from '../../theme/fonts';
import { showSnackbar } from '../../ui/dialogs';
import { UploadDialogs, type UploadDialogState } from './UploadDialogs';

/** The part of a path after its last "/". */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Publishes a new release of the store app. Who may publish is decided by the backend's access
 * rules; the catalogue only hides the way here from everyone else. The picked file and the typed
 * version stay after an upload, so the same package can be sent again.
 */
export function ApkUploaderPage() {
  const [selectedApk, setSelectedApk] = useState<PickedFile | null>(null);
  const [version, setVersion] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  const [dialog, setDialog] = useState<UploadDialogState>(null);

  async function _pickApkFile() {
    const picked = await pickFile('apk');
    if (picked) setSelectedApk(picked);
  }

  async function _uploadApk() {
    if (selectedApk === null || version.length === 0) {
      showSnackbar('Please select an APK file and set a version');
      return;
    }
    setIsUploading(true);
    let succeeded = false;
    try {
      await new ApkUploader().uploadApk(selectedApk, version, {
        uploadStarted: () => setDialog({ kind: 'progress', progress: null }),
        uploadProgress: (progress) => setDialog({ kind: 'progress', progress }),
        // One frame later, so that the last report (often 100%) is drawn before the dialog goes; an
        // outcome message opened meanwhile stays.
        uploadEnded: () => requestAnimationFrame(() => setDialog((shown) => (shown?.kind === 'progress' ? null : shown))),
      });
      setDialog({ kind: 'message', title: releaseTexts.successTitle, message: releaseTexts.successText });
      succeeded = true;
    } catch (error) {
      setDialog({ kind: 'message', title: releaseTexts.errorTitle, message: uploadFailureText(error) });
    }
    setIsUploading(false);
    if (succeeded) showSnackbar('APK uploaded successfully!');
  }

  return (
    <View style={styles.screen} testID="apk-uploader">
      <ScreenHeader title="APK Uploader" />
      <View style={styles.column}>
        <Button mode="contained-tonal" onPress={() => void _pickApkFile()} style={styles.leading} testID="pick-apk-button">
          Pick APK File
        </Button>
        {selectedApk !== null ? (
          <Text style={styles.selected} testID="selected-apk">{`Selected APK: ${fileNameOf(selectedApk.name)}`}</Text>
        ) : null}
        <TextInput
          mode="outlined"
          label="Enter APK Version"
          accessibilityLabel="Enter APK Version"
          value={version}
          onChangeText={setVersion}
          autoCapitalize="none"
          autoCorrect={false}
          testID="apk-version-input"
        />
        <Button
          mode="contained-tonal"
          onPress={() => void _uploadApk()}
          disabled={isUploading}
          style={styles.leading}
          accessibilityLabel={isUploading ? 'Uploading' : 'Upload APK'}
          testID="upload-apk-button"
        >
          {isUploading ? <ActivityIndicator accessibilityLabel="Uploading" size="small" testID="upload-apk-busy" /> : 'Upload APK'}
        </Button>
      </View>
      <UploadDialogs dialog={dialog} onClose={() => setDialog(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 16, gap: 16, alignItems: 'stretch' },
  leading: { alignSelf: 'flex-start' },
  selected: { fontFamily: fonts.regular },
});
