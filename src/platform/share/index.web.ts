// The browser shares through the Web Share API where it has one (phones, some desktops) and
// otherwise copies the link, so the button always does something the user can see.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Where this copy of the app is served: its links open the same build. */
export function linkOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      // The person closed the share sheet: nothing else should happen. Any other refusal (no
      // user gesture, a blocked permission) falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  if (!navigator.clipboard) throw new Error('This browser can neither share nor copy a link');
  await navigator.clipboard.writeText(url);
  return 'copied';
}
