// With the emulators there is no Cloud Messaging: the command line (`npm run push`) drops
// messages into dev_push/all/messages (every device) or dev_push/<token>/messages (one device),
// and every open copy of the app listens there. Only messages sent after the listener started count.
import { watchCollectionChanges } from './relayFeed';
import type { PushMessage } from './types';

export function listenToLocalRelay(token: string, deliver: (message: PushMessage) => void): () => void {
  const stops = ['all', token].map((target) =>
    watchCollectionChanges(`dev_push/${target}/messages`, (fields) => deliver(toMessage(fields))),
  );
  return () => stops.forEach((stop) => stop());
}

function toMessage(fields: Record<string, unknown>): PushMessage {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const hasNotification = 'title' in fields || 'body' in fields;
  return {
    notification: hasNotification ? { title: text(fields.title), body: text(fields.body) } : null,
    data: (fields.data ?? {}) as Record<string, string>,
  };
}
