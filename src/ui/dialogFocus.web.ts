// Keyboard behaviour of a modal dialog in the browser, as the WAI-ARIA dialog pattern asks: focus
// moves into the dialog when it opens, Tab and Shift+Tab stay inside it, Escape closes it where the
// dialog may be closed, and focus goes back to the control that opened it. Paper's dialog does
// none of this on the web. Only the dialog opened last handles keys, so a dialog opened over
// another keeps the focus until it closes.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

type Trap = { frame: HTMLElement };
const openDialogs: Trap[] = [];

function focusablesIn(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function focusFirst(frame: HTMLElement): void {
  const candidates = focusablesIn(frame);
  // A form starts at its first field; a message at its first button.
  const first = candidates.find((element) => element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) ?? candidates[0];
  (first ?? frame).focus({ preventScroll: true });
}

export function useDialogFocus(frameRef: RefObject<unknown>, onEscape: (() => void) | undefined): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const frame = frameRef.current;
    if (!(frame instanceof HTMLElement)) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const trap: Trap = { frame };
    openDialogs.push(trap);
    // The frame itself can hold focus when it has no control (a progress dialog).
    if (!frame.hasAttribute('tabindex')) frame.setAttribute('tabindex', '-1');
    const isTop = () => openDialogs[openDialogs.length - 1] === trap;

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusablesIn(frame);
      const active = document.activeElement;
      if (inside.length === 0) {
        event.preventDefault();
        frame.focus({ preventScroll: true });
        return;
      }
      const [first, last] = [inside[0], inside[inside.length - 1]];
      const outside = !(active instanceof Node) || !frame.contains(active);
      if (event.shiftKey && (outside || active === first || active === frame)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click on the page behind (or a script) must not leave focus behind the dialog.
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !frame.contains(event.target)) focusFirst(frame);
    };

    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    // Paper lays the dialog out in the frame after this effect; focus once it is on screen.
    const timer = setTimeout(() => {
      if (isTop() && !frame.contains(document.activeElement)) focusFirst(frame);
    }, 0);

    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(trap), 1);
      const under = openDialogs[openDialogs.length - 1];
      if (under) focusFirst(under.frame);
      else if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [frameRef]);
}
