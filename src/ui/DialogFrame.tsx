// Paper's dialog has no dialog role of its own on the web: this frame gives a screen-owned dialog
// the role and a name, so assistive technology announces it as a dialog, and the keyboard handling
// of a modal (focus moved in and kept inside, Escape, focus given back). Paper gives a dialog's
// first child the top margin of a title; a frame holding a custom body lays out its own top.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogFocus } from './dialogFocus';

type Props = {
  label: string | undefined;
  bodyFirst?: boolean;
  /** What Escape does; without it Escape leaves the dialog open. */
  onEscape?: () => void;
  children: ReactNode;
};

export function DialogFrame({ label, bodyFirst = false, onEscape, children }: Props) {
  const frame = useRef<View>(null);
  useDialogFocus(frame, onEscape);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} style={[styles.frame, bodyFirst && styles.bodyTop]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  bodyTop: { marginTop: 0 },
});
