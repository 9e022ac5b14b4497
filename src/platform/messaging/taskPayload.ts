import type { PushMessage } from './types';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A message as expo-notifications hands it to the background task on Android: the remote
 * notification part (null for a data-only message) and the data, whose keys may also arrive
 * together as one JSON text in `dataString`.
 */
export function fromTaskPayload(payload: unknown): PushMessage {
  const raw = (payload ?? {}) as { notification?: Record<string, unknown> | null; data?: Record<string, unknown> };
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw.data ?? {})) if (key !== 'dataString' && typeof value === 'string') data[key] = value;
  if (typeof raw.data?.dataString === 'string') {
    try {
      for (const [key, value] of Object.entries(JSON.parse(raw.data.dataString) as Record<string, unknown>)) {
        if (typeof value === 'string') data[key] = value;
      }
    } catch {
      // Not JSON: the separate keys are all there is.
    }
  }
  const n = raw.notification;
  return { notification: n ? { title: text(n.title), body: text(n.body) } : null, data };
}
