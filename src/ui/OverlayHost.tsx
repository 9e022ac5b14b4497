import { useEffect, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { ModalDialog } from './ModalDialog';
import { dialogText } from './dialogStyles';
import { dismissSnackbar, getOpenDialogs, getSnackbarClearance, getSnackbars, subscribeOverlays, type OpenDialog } from './dialogs';

function StackedDialog({ dialog }: { dialog: OpenDialog }) {
  const { spec, handle } = dialog;
  const dismissable = spec.dismissable ?? false;
  return (
    <ModalDialog
      visible
      dismissable={dismissable}
      closesOnBack={spec.dismissableBackButton ?? dismissable}
      onDismiss={() => handle.close()}
      label={spec.accessibilityLabel ?? spec.title}
      bodyFirst={Boolean(spec.body)}
      testID={spec.testID ?? 'dialog'}
    >
      {spec.body?.(handle)}
      {spec.title !== undefined ? <Dialog.Title style={dialogText.title}>{spec.title}</Dialog.Title> : null}
      {spec.content !== undefined && spec.content !== null ? (
        <Dialog.Content>
          {typeof spec.content === 'string' ? <Text style={dialogText.body}>{spec.content}</Text> : spec.content}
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
    </ModalDialog>
  );
}

function SnackbarQueue() {
  const queue = useSyncExternalStore(subscribeOverlays, getSnackbars, getSnackbars);
  const clearance = useSyncExternalStore(subscribeOverlays, getSnackbarClearance, getSnackbarClearance);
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
        wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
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

