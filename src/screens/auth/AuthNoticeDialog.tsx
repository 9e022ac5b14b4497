// The sign-in screens' own dialogs: a title, sometimes a text, and "OK"; a tap outside, the back
// action and Escape close them too. Each screen draws its dialog, so the dialog leaves with the screen.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { RouteDialog } from '../../ui/RouteDialog';
import { authErrorSentence } from './authErrorSentence';

export type AuthNotice = { title: string; content?: string; testID: string; error?: boolean };

/** An authentication error: the error's text form ("Exception: …"), and what it means, where known. */
export function authErrorNotice(error: unknown): AuthNotice {
  const text = String(error);
  return { title: text, content: authErrorSentence(text) ?? undefined, testID: 'auth-error-dialog', error: true };
}

export function titleOnlyNotice(title: string, content?: string): AuthNotice {
  return { title, content, testID: 'dialog' };
}

/**
 * The screen's notice and whether it shows. The last notice is kept after it is dismissed, so
 * that its text stays while the dialog fades out.
 */
export function useAuthNotice() {
  const [notice, setNotice] = useState<AuthNotice | null>(null);
  const [visible, setVisible] = useState(false);
  const show = useCallback((next: AuthNotice) => {
    setNotice(next);
    setVisible(true);
  }, []);
  const dismiss = useCallback(() => setVisible(false), []);
  return { notice, visible, show, dismiss };
}

type Props = { notice: AuthNotice | null; visible: boolean; onDismiss: () => void };

export function AuthNoticeDialog({ notice, visible, onDismiss }: Props) {
  if (!notice) return null;
  // An error's service text can be long: it is set as a small title over the plain sentence,
  // not at headline size.
  const content = notice.error ? (
    <View style={styles.errorBody}>
      <Text style={styles.errorTitle} accessibilityRole="header">
        {notice.title}
      </Text>
      {notice.content ? <Text style={styles.sentence}>{notice.content}</Text> : null}
    </View>
  ) : (
    notice.content
  );
  return (
    <RouteDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      title={notice.error ? undefined : notice.title}
      label={notice.title}
      content={content}
      actions={[{ label: 'OK', onPress: onDismiss, testID: `${notice.testID}-ok` }]}
      testID={notice.testID}
    />
  );
}

const styles = StyleSheet.create({
  errorBody: { gap: 12, paddingTop: 8 },
  errorTitle: { fontFamily: fonts.medium, fontSize: 16, color: '#1C1B1F' },
  sentence: { fontFamily: fonts.regular, fontSize: 15, color: '#1C1B1F' },
});
