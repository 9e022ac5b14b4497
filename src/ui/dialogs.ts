// App-wide dialogs and snack-bar messages, opened from screens and services alike.
// Dialogs stack: a second one opens above the first, and each closes on its own.
import type { ReactNode } from 'react';

export type DialogAction = {
  label: string;
  onPress: () => void;
  mode?: 'text' | 'contained';
  testID?: string;
};

export type DialogSpec = {
  title?: string;
  content?: ReactNode;
  actions?: DialogAction[];
  /** Tapping outside the dialog closes it. */
  dismissable?: boolean;
  /** The system back action closes it (defaults to `dismissable`). */
  dismissableBackButton?: boolean;
  testID?: string;
  /** The name a screen reader gives the dialog; defaults to the title. */
  accessibilityLabel?: string;
  onClose?: () => void;
  /**
   * Draws the whole inside of the dialog (its own title, content and actions) as a component
   * that keeps its own state, such as a form; use it instead of title, content and actions.
   */
  body?: (handle: DialogHandle) => ReactNode;
};

export type DialogHandle = { close(): void; readonly isOpen: boolean };

export type OpenDialog = { id: number; spec: DialogSpec; handle: DialogHandle };
/** A button at the end of a snack-bar message; pressing it also dismisses the message. */
export type SnackbarAction = { label: string; onPress: () => void };
export type SnackbarMessage = { id: number; text: string; durationMs: number; action?: SnackbarAction };

type Listener = () => void;

let nextId = 1;
let openDialogs: OpenDialog[] = [];
let snackbars: SnackbarMessage[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l();
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Room that snack bars keep free at the foot of the screen, for a control floating there (the game
// page's main button): a message never covers what the person is about to press or read.
const clearances = new Map<number, number>();
let clearance = 0;

export function keepSnackbarClearance(px: number): () => void {
  const id = nextId++;
  clearances.set(id, px);
  clearance = Math.max(0, ...clearances.values());
  emit();
  return () => {
    clearances.delete(id);
    clearance = Math.max(0, ...clearances.values());
    emit();
  };
}

export const getSnackbarClearance = (): number => clearance;

export const getOpenDialogs = (): OpenDialog[] => openDialogs;
export const getSnackbars = (): SnackbarMessage[] => snackbars;

export function openDialog(spec: DialogSpec): DialogHandle {
  const id = nextId++;
  let open = true;
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      openDialogs = openDialogs.filter((d) => d.id !== id);
      emit();
      spec.onClose?.();
    },
    get isOpen() {
      return open;
    },
  };
  openDialogs = [...openDialogs, { id, spec, handle }];
  emit();
  return handle;
}

/** A message at the foot of the screen for four seconds; messages queue and show one after another. */
export function showSnackbar(text: string, durationMs = 4000, action?: SnackbarAction): void {
  snackbars = [...snackbars, { id: nextId++, text, durationMs, ...(action ? { action } : {}) }];
  emit();
}

export function dismissSnackbar(id: number): void {
  snackbars = snackbars.filter((s) => s.id !== id);
  emit();
}

/** Test support: forget every overlay. */
export function resetOverlays(): void {
  openDialogs = [];
  snackbars = [];
  emit();
}
