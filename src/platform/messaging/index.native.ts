import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';

import type { AuthorizationStatus, BackgroundMessageHandler, MessageHandler, PushMessage } from './types';

export type * from './types';

function fromNotification(n: Notifications.Notification): PushMessage {
  const c = n.request.content;
  const hasNotification = c.title != null || c.body != null;
  return {
    notification: hasNotification ? { title: c.title, body: c.body } : null,
    data: (c.data ?? {}) as Record<string, string>,
  };
}

// Alerts, badges and sounds; nothing provisional or critical.
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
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

const backgroundHandlers: BackgroundMessageHandler[] = [];

export function onForegroundMessage(handler: MessageHandler): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => {
    const message = fromNotification(n);
    if (AppState.currentState === 'active') handler(message);
    else for (const h of backgroundHandlers) void h(message);
  });
  return () => sub.remove();
}

export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandlers.push(handler);
}
