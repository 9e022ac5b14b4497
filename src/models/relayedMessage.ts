// A message of the local push relay (`dev_push/{target}/messages`), which the command line writes
// while the emulators stand in for Cloud Messaging; read as the push message it stands for.
import type { StoredFields } from './storedFields';

export type RelayedMessage = {
  /** Shown as a notification when the relayed document holds a `title` or a `body`. */
  notification: { title: string | null; body: string | null } | null;
  /** The message's data, as the command line wrote it. */
  data: Record<string, string>;
};

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function readRelayedMessage(fields: StoredFields): RelayedMessage {
  const hasNotification = 'title' in fields || 'body' in fields;
  return {
    notification: hasNotification ? { title: text(fields.title), body: text(fields.body) } : null,
    data: (fields.data ?? {}) as Record<string, string>,
  };
}
