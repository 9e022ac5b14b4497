import { log } from '../../platform/log';
import { getToken } from '../../platform/messaging';
import { storePushToken } from '../../services/account/pushToken';
import { isAdministrator } from '../../services/account/userRecord';

/** Whether the user's document names them an administrator. Failures only log; the answer is then "no". */
export async function checkAdminRole(userId: string): Promise<boolean | null> {
  try {
    return await isAdministrator(userId);
  } catch (error) {
    log('Error checking role: ', String(error));
    return null;
  }
}

/**
 * Stores this device's push token with the user, and with their developer profile when one exists,
 * so that senders outside the app can reach the device. A developer profile is never created here.
 */
export async function getFCMToken(userId: string): Promise<void> {
  const token = await getToken();
  if (!token) return;
  log('📌 FCM Token: ', token);
  await storePushToken(userId, token);
}
