// Every dialog of the app: Paper's dialog in its own portal, inside the frame that names it and
// handles the keyboard. `dismissable` lets a tap outside close it; the back action and Escape
// close it where `closesOnBack` (by default the same) says so. A dialog never grows past the
// window: with large text or a short window its scroll area takes what is left, and its title
// and buttons stay on the screen instead of running off its top and bottom.
import { useEffect, type ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import { dialogOpened } from './openDialogs';

type Props = {
  visible: boolean;
  dismissable?: boolean;
  closesOnBack?: boolean;
  onDismiss?: () => void;
  /** The name assistive technology announces: the title, or what the dialog is for. */
  label: string | undefined;
  /** The first child is a body of its own rather than a title. */
  bodyFirst?: boolean;
  testID: string;
  children: ReactNode;
};

// Room kept free above and below a dialog; on Android the toolkit adds 44 of its own.
const WINDOW_MARGIN = 16;
const TOOLKIT_MARGIN = Platform.OS === 'android' ? 44 : 0;
// In a narrow window (a phone at large zoom) the toolkit's 26 at each side would leave the dialog
// too little room for its buttons' words: it keeps 8 there instead.
const NARROW_WINDOW = 360;
const NARROW_SIDE_MARGIN = 8;

export function ModalDialog({ visible, dismissable = false, closesOnBack = dismissable, onDismiss, label, bodyFirst, testID, children }: Props) {
  useEffect(() => (visible ? dialogOpened() : undefined), [visible]);
  const { width, height } = useWindowDimensions();
  const maxHeight = Math.max(0, height - 2 * (WINDOW_MARGIN + TOOLKIT_MARGIN));
  const sides = width < NARROW_WINDOW ? { marginHorizontal: NARROW_SIDE_MARGIN } : null;
  return (
    <Portal>
      <Dialog visible={visible} dismissable={dismissable} dismissableBackButton={closesOnBack} onDismiss={onDismiss} style={[{ maxHeight }, sides]} testID={testID}>
        <DialogFrame label={label} bodyFirst={bodyFirst} onEscape={closesOnBack ? onDismiss : undefined}>
          {children}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
