// How many modal dialogs are open, app-wide: what moves by itself behind them (the game page's
// carousel) stands still while any is open.
import { create } from 'zustand';

const useOpenDialogs = create<{ count: number }>(() => ({ count: 0 }));

export function dialogOpened(): () => void {
  useOpenDialogs.setState((state) => ({ count: state.count + 1 }));
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    useOpenDialogs.setState((state) => ({ count: Math.max(0, state.count - 1) }));
  };
}

export const useAnyDialogOpen = (): boolean => useOpenDialogs((state) => state.count > 0);
