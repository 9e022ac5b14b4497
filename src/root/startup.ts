import { log } from '../platform/log';
import { onForegroundMessage, requestNotificationPermission, setBackgroundMessageHandler } from '../platform/messaging';
import { initFirebase } from '../firebase/app';
import { handleInstallRequests } from '../services/download/installRequests';
import { backgroundMessageHandler, showForegroundMessage } from './pushHandlers';

/** Asks for alerts, badges and sounds; the app goes on the same way whatever the answer. */
export async function requestPermission(): Promise<void> {
  const status = await requestNotificationPermission();
  log(status === 'authorized' ? '✅ User granted notification permission' : '❌ User denied notification permission');
}

/**
 * Everything that must happen before the root is shown, in order: the backend, the background
 * handler (not awaited), the "Tap to install" handler of packages downloaded in the background,
 * the permission prompt (awaited), the foreground listener.
 */
export async function main(): Promise<void> {
  initFirebase();
  setBackgroundMessageHandler(backgroundMessageHandler);
  handleInstallRequests();
  try {
    await requestPermission();
  } catch (error) {
    log('❌ User denied notification permission');
  }
  onForegroundMessage(showForegroundMessage);
}
