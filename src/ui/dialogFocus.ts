// On Android the system moves accessibility focus into a modal and its back action closes it;
// the keyboard handling of the web build (dialogFocus.web.ts) has nothing to do here.
import type { RefObject } from 'react';

export function useDialogFocus(_frame: RefObject<unknown>, _onEscape: (() => void) | undefined): void {}
