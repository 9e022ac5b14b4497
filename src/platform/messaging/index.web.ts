import { getMessaging, getToken as getFcmToken, isSupported, onMessage } from 'firebase/messaging';

import { isLocalMode, webPushVapidKey } from '../../config/settings';
import { firebaseApp } from '../../firebase/app';
import { listenToLocalRelay } from './localRelay';
import type { AuthorizationStatus, BackgroundMessageHandler, MessageHandler, PushMessage } from './types';

export type * from './types';

const TOKEN_KEY = 'kivora.localPushToken';
// A browser that never answers the prompt must not keep the app from starting.
const PROMPT_PATIENCE_MS = 8000;

function fromPermission(p: NotificationPermission): AuthorizationStatus {
  if (p === 'granted') return 'authorized';
  return p === 'denied' ? 'denied' : 'notDetermined';
}

export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return fromPermission(Notification.permission);
  const answer = Notification.requestPermission().then(fromPermission, () => 'denied' as const);
  const patience = new Promise<AuthorizationStatus>((resolve) => setTimeout(() => resolve('notDetermined'), PROMPT_PATIENCE_MS));
  return Promise.race([answer, patience]);
}

function localToken(): string {
  let token = globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  if (!token) {
    token = `local-${globalThis.crypto.randomUUID()}`;
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  }
  return token;
}

export async function getToken(): Promise<string | null> {
  if (isLocalMode) return localToken();
  if (!(await isSupported()) || webPushVapidKey === '') return null;
  const token = await getFcmToken(getMessaging(firebaseApp()), { vapidKey: webPushVapidKey });
  return token || null;
}

const foregroundHandlers = new Set<MessageHandler>();
const backgroundHandlers = new Set<BackgroundMessageHandler>();
let stopSource: (() => void) | null = null;

// A page that is hidden is the browser's "background": such messages only reach the background handler.
function dispatch(message: PushMessage) {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (hidden) for (const h of backgroundHandlers) void h(message);
  else for (const h of foregroundHandlers) h(message);
}

function ensureSource() {
  if (stopSource) return;
  if (isLocalMode) {
    stopSource = listenToLocalRelay(localToken(), dispatch);
    return;
  }
  stopSource = () => undefined;
  void isSupported().then((ok) => {
    if (!ok) return;
    onMessage(getMessaging(firebaseApp()), (payload) =>
      dispatch({ notification: payload.notification ?? null, data: payload.data }),
    );
  });
}

export function onForegroundMessage(handler: MessageHandler): () => void {
  foregroundHandlers.add(handler);
  ensureSource();
  return () => foregroundHandlers.delete(handler);
}

export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandlers.add(handler);
  ensureSource();
}
