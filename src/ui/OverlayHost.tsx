import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { dismissSnackbar, getOpenDialogs, getSnackbars, subscribeOverlays, type OpenDialog } from './dialogs';

function StackedDialog({ dialog }: { dialog: OpenDialog }) {
  const { spec, handle } = dialog;
  const dismissable = spec.dismissable ?? false;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable}
        dismissableBackButton={spec.dismissableBackButton ?? dismissable}
        onDismiss={() => handle.close()}
        testID={spec.testID ?? 'dialog'}
      >
        {/* Paper's dialog has no dialog role of its own on the web. Paper gives its first child the
            top margin of a title; a body lays out its own top. */}
        <View role="dialog" aria-modal aria-label={spec.accessibilityLabel ?? spec.title} style={[styles.dialog, spec.body && styles.bodyTop]}>
          {spec.body?.(handle)}
          {spec.title !== undefined ? <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title> : null}
          {spec.content !== undefined && spec.content !== null ? (
            <Dialog.Content>
              {typeof spec.content === 'string' ? <Text style={styles.body}>{spec.content}</Text> : spec.content}
            </Dialog.Content>
          ) : null}
          {spec.actions && spec.actions.length > 0 ? (
            <Dialog.Actions>
              {spec.actions.map((a) => (
                <Button key={a.label} mode={a.mode ?? 'text'} onPress={a.onPress} testID={a.testID}>
                  {a.label}
                </Button>
              ))}
            </Dialog.Actions>
          ) : null}
        </View>
      </Dialog>
    </Portal>
  );
}

function SnackbarQueue() {
  const queue = useSyncExternalStore(subscribeOverlays, getSnackbars, getSnackbars);
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismissSnackbar(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  // A portal of its own, made anew for each message, so that the message stands above any dialog
  // that is already open (a success dialog with its snack bar, say) rather than under its backdrop.
  return (
    <Portal key={current.id}>
      <Snackbar
        visible
        onDismiss={() => dismissSnackbar(current.id)}
        // The queue times each message itself. Only Infinity turns the toolkit's own timer off: any
        // finite delay above 2^31-1 ms overflows the platform timer and hides the message at once.
        duration={Number.POSITIVE_INFINITY}
        action={current.action ? { label: current.action.label, onPress: current.action.onPress } : undefined}
        testID="snackbar"
      >
        {current.text}
      </Snackbar>
    </Portal>
  );
}

/** Renders every open dialog, in opening order, and the snack-bar queue, above all screens. */
export function OverlayHost() {
  const dialogs = useSyncExternalStore(subscribeOverlays, getOpenDialogs, getOpenDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <StackedDialog key={d.id} dialog={d} />
      ))}
      <SnackbarQueue />
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { flexShrink: 1 },
  bodyTop: { marginTop: 0 },
  title: { fontFamily: fonts.medium },
  body: { fontFamily: fonts.regular },
});
