import { createElement } from 'react';
import { Text } from 'react-native';

import { log } from '../platform/log';
import type { PushMessage } from '../platform/messaging';
import { openDialog } from '../ui/dialogs';

// A data-only message (no notification part) carries its title among its data.
const titleText = (message: PushMessage) => String(message.notification?.title ?? message.data?.title ?? null);

/** Runs for messages that arrive while the app is not on screen: it only logs. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  log('📩 Background Notification: ', titleText(message));
}

/** A notification that arrives in the foreground is logged and shown over whatever screen is open. */
export function showForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  log('🔥 Foreground Notification: ', titleText(message));
  const dialog = openDialog({
    title: notification.title ?? '',
    content: notification.body ? createElement(Text, null, notification.body) : undefined,
    actions: [{ label: 'OK', onPress: () => dialog.close() }],
    dismissable: true,
    testID: 'push-dialog',
  });
}
