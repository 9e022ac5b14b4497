// A dialog drawn by the screen that owns it: it is shown while `visible` is true and goes away
// with the screen, so leaving the route (the back button included) never leaves it behind.
// It reads the same as the app-wide dialogs: a title, a text or any content, and text buttons.
import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from './ModalDialog';
import { dialogText } from './dialogStyles';

export type RouteDialogAction = { label: string; onPress: () => void; mode?: 'text' | 'contained'; testID?: string };

type Props = {
  visible: boolean;
  /** A tap outside or the system back action; only called where `dismissable` is set. */
  onDismiss?: () => void;
  dismissable?: boolean;
  title?: string;
  /** The name assistive technology announces for a dialog without a title (a busy spinner). */
  label?: string;
  /** A text is set in the body font; anything else is drawn as given. */
  content?: ReactNode;
  actions?: RouteDialogAction[];
  testID: string;
};

export function RouteDialog({ visible, onDismiss, dismissable = false, title, label, content, actions, testID }: Props) {
  return (
    <ModalDialog visible={visible} dismissable={dismissable} onDismiss={onDismiss} label={title ?? label} testID={testID}>
      {title !== undefined ? <Dialog.Title style={dialogText.title}>{title}</Dialog.Title> : null}
      {content !== undefined && content !== null ? (
        <Dialog.Content>{typeof content === 'string' ? <Text style={dialogText.body}>{content}</Text> : content}</Dialog.Content>
      ) : null}
      {actions && actions.length > 0 ? (
        <Dialog.Actions>
          {actions.map((a) => (
            <Button key={a.label} mode={a.mode ?? 'text'} onPress={a.onPress} testID={a.testID}>
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </ModalDialog>
  );
}
