// In a browser the back button is the system back action: it closes the top dialog when that
// dialog allows it, else goes back one page in the app while there is one, and leaves the app
// otherwise. Only one history entry is kept for the app, so the browser never restores a page the
// app has since removed (after a reset, for example).
import { Platform } from 'react-native';

import { closeTopDialogOnBack } from '../ui/dialogs';
import { navigatorKey } from './navigatorKey';

export function installWebBackButton(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const arm = () => window.history.pushState({ kivoraBack: true }, '');
  const onPopState = () => {
    if (closeTopDialogOnBack()) {
      arm();
    } else if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
      navigatorKey.goBack();
      arm();
    } else {
      window.history.back();
    }
  };
  arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
