// How long a browser download may receive nothing before it gives up and keeps its part. A page
// may set `kivoraDownloadStallMs` on its window before the app starts to shorten it (the browser
// tests do, so that a stalled server need not be waited on for half a minute).
export const DEFAULT_STALL_MS = 30_000;

export function downloadStallMs(): number {
  const set = (globalThis as { kivoraDownloadStallMs?: unknown }).kivoraDownloadStallMs;
  return typeof set === 'number' && Number.isFinite(set) && set > 0 ? set : DEFAULT_STALL_MS;
}
