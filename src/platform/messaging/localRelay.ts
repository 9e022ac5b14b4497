// With the emulators there is no Cloud Messaging: the command line (`npm run push`) drops
// messages into dev_push/all/messages (every device) or dev_push/<token>/messages (one device),
// and every open copy of the app listens there. Only messages sent after the listener started count.
import { watchRelayedMessages } from './relayFeed';
import type { PushMessage } from './types';

export function listenToLocalRelay(token: string, deliver: (message: PushMessage) => void): () => void {
  const stops = ['all', token].map((target) => watchRelayedMessages(`dev_push/${target}/messages`, deliver));
  return () => stops.forEach((stop) => stop());
}
