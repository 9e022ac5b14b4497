import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../log';
import { fromTaskPayload } from './taskPayload';
import type { AuthorizationStatus, BackgroundMessageHandler, MessageHandler, PushMessage } from './types';

export type * from './types';

/** The channel that Cloud Messaging uses for notifications without one (app.json names it too). */
const DEFAULT_CHANNEL_ID = 'default';
const BACKGROUND_TASK = 'kivora-background-push';

function fromNotification(n: Notifications.Notification): PushMessage {
  const c = n.request.content;
  const hasNotification = c.title != null || c.body != null;
  return {
    notification: hasNotification ? { title: c.title, body: c.body } : null,
    data: (c.data ?? {}) as Record<string, string>,
  };
}

const backgroundHandlers = new Set<BackgroundMessageHandler>();

// The task must be defined when the JavaScript bundle is first evaluated: when a message wakes
// a closed app, Android starts the bundle without showing the root, and only module-level code
// has run by the time the task is called.
TaskManager.defineTask(BACKGROUND_TASK, async ({ data, error }) => {
  if (error) {
    log('Error in background notification task: ', String(error.message ?? error));
    return;
  }
  // expo-notifications runs this task for every message, also while the app is on screen, where
  // the foreground listener already has it: the background handlers would see it a second time.
  if (AppState.currentState === 'active') return;
  const message = fromTaskPayload(data);
  for (const handler of backgroundHandlers) await handler(message);
});

// Alerts, badges and sounds; nothing provisional or critical. Android 13 shows the permission
// prompt only once the app has a notification channel, so the channel comes first.
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
    name: 'Messages',
    importance: Notifications.AndroidImportance.HIGH,
  });
  const settings = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (settings.granted) return 'authorized';
  return settings.status === 'undetermined' ? 'notDetermined' : 'denied';
}

/** The device's FCM registration token, or null when the platform gives none. */
export async function getToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

export function onForegroundMessage(handler: MessageHandler): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => {
    const message = fromNotification(n);
    if (AppState.currentState === 'active') handler(message);
    else for (const h of backgroundHandlers) void h(message);
  });
  return () => sub.remove();
}

let taskRegistered = false;

/**
 * Messages that arrive while the app is in the background or closed reach `handler` through the
 * background notification task (Cloud Messaging delivers data-only messages to it). Registering
 * the same handler again changes nothing.
 */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandlers.add(handler);
  if (taskRegistered) return;
  taskRegistered = true;
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) => {
    taskRegistered = false;
    log('Error registering the background notification task: ', String(error));
  });
}
