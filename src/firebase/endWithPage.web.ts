// A browser tab that is closed or navigated away ends its Firestore client, so the live channels
// it held are closed on the server at once (the channel's own close is sent as a beacon) instead
// of lingering there and piling up the changes no page will read. A page kept in the back-forward
// cache (`persisted`) may come back, so it keeps its client. Outside a page (the web build's code
// run under Node) there is no tab to follow.
import { terminate, type Firestore } from 'firebase/firestore';

export function endWithPage(firestore: Firestore): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) void terminate(firestore).catch(() => undefined);
  });
}
