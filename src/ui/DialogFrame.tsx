// Paper's dialog has no dialog role of its own on the web: this frame gives a screen-owned dialog
// the role and a name, so assistive technology announces it as a dialog. Paper gives a dialog's
// first child the top margin of a title; a frame holding a custom body lays out its own top.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { label: string | undefined; bodyFirst?: boolean; children: ReactNode };

export function DialogFrame({ label, bodyFirst = false, children }: Props) {
  return (
    <View role="dialog" aria-modal aria-label={label} style={[styles.frame, bodyFirst && styles.bodyTop]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  bodyTop: { marginTop: 0 },
});
