// A dialog drawn by the screen that owns it: it is shown while `visible` is true and goes away
// with the screen, so leaving the route (the back button included) never leaves it behind.
// It reads the same as the app-wide dialogs: a title, a text or any content, and text buttons.
import type { ReactNode } from 'react';

import { DialogBody } from './DialogBody';
import type { DialogAction } from './dialogs';
import { ModalDialog } from './ModalDialog';

export type RouteDialogAction = DialogAction;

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
      <DialogBody title={title} content={content} actions={actions} />
    </ModalDialog>
  );
}
