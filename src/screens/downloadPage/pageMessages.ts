import { useEffect, useMemo, useRef } from 'react';

import type { MessageContext } from '../../services/download/messages';
import { showSnackbar } from '../../ui/dialogs';

const MESSAGE_MS = 4000;

/**
 * Snack-bar messages that belong to one page: once the page is gone, work it started (a download
 * that runs on) finishes without speaking.
 */
export function usePageMessages(): MessageContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      showMessage(text, action) {
        if (shown.current) showSnackbar(text, MESSAGE_MS, action);
      },
    }),
    [],
  );
}
