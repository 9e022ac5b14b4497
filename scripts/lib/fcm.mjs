// Sending a push message through Firebase Cloud Messaging to a hosted project's devices, with
// the project's service-account key (firebase-admin). The key grants full access to the
// project: it is given by path (KIVORA_FCM_SERVICE_ACCOUNT) and never kept in the repository.
import { readFileSync } from 'node:fs';

// Cloud Messaging takes at most this many tokens in one multicast request.
const MULTICAST_LIMIT = 500;

/**
 * The message for one batch of tokens. A notification message is shown by the system while the
 * app is not on screen (on the "default" channel); a data-only message wakes the app's
 * background task instead, with title and body inside the data, as the local relay carries them.
 */
export function fcmMessage({ title, body, data = {}, dataOnly = false }, tokens) {
  const payload = { ...data };
  const message = { tokens, android: { priority: 'high' } };
  if (dataOnly) {
    if (title !== undefined) payload.title = title;
    if (body !== undefined) payload.body = body;
  } else {
    message.notification = { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) };
    message.android.notification = { channelId: 'default' };
  }
  if (Object.keys(payload).length > 0) message.data = payload;
  return message;
}

/** Every distinct device token stored with a user or a developer profile. */
export async function storedTokens(firestore) {
  const tokens = new Set();
  for (const collection of ['users', 'developers']) {
    const snap = await firestore.collection(collection).select('fcmToken').get();
    for (const doc of snap.docs) {
      const token = doc.get('fcmToken');
      if (typeof token === 'string' && token !== '') tokens.add(token);
    }
  }
  return [...tokens];
}

/** The admin app of the project that the service-account key belongs to. */
export async function hostedProject(keyFile) {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const key = JSON.parse(readFileSync(keyFile, 'utf8'));
  if (typeof key.project_id !== 'string' || typeof key.private_key !== 'string') {
    throw new Error(`${keyFile} is not a service-account key (it needs project_id and private_key).`);
  }
  return { app: initializeApp({ credential: cert(key), projectId: key.project_id }, 'kivora-push'), projectId: key.project_id };
}

/**
 * Sends to `options.token`, or to every stored token when none is given; resolves with the
 * counts and the tokens that failed, with the reason Cloud Messaging gave.
 */
export async function sendFcmPush(options, { app, messaging, firestore } = {}) {
  const send = messaging ?? (await import('firebase-admin/messaging')).getMessaging(app);
  let tokens;
  if (options.token) tokens = [options.token];
  else tokens = await storedTokens(firestore ?? (await import('firebase-admin/firestore')).getFirestore(app));
  const outcome = { tokens: tokens.length, sent: 0, failures: [] };
  for (let i = 0; i < tokens.length; i += MULTICAST_LIMIT) {
    const batch = tokens.slice(i, i + MULTICAST_LIMIT);
    const answer = await send.sendEachForMulticast(fcmMessage(options, batch));
    outcome.sent += answer.successCount;
    answer.responses.forEach((response, at) => {
      if (!response.success) outcome.failures.push({ token: batch[at], error: response.error?.code ?? response.error?.message ?? 'unknown' });
    });
  }
  return outcome;
}
