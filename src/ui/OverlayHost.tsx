import { useEffect, useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { DialogBody } from './DialogBody';
import { ModalDialog } from './ModalDialog';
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
      <DialogBody title={spec.title} content={spec.content} actions={spec.actions} />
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

