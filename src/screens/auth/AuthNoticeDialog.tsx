// The sign-in screens' own dialogs: a title, sometimes a text, and no buttons; a tap outside
// closes them. Each screen draws its dialog, so the dialog leaves with the screen.
import { useCallback, useState } from 'react';

import { RouteDialog } from '../../ui/RouteDialog';

export type AuthNotice = { title: string; content?: string; testID: string };

/** An authentication error: a title only, the error's text form. */
export function authErrorNotice(error: unknown): AuthNotice {
  return { title: String(error), testID: 'auth-error-dialog' };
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
  return (
    <RouteDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      title={notice.title}
      content={notice.content}
      testID={notice.testID}
    />
  );
}
