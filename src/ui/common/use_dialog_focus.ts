import { useEffect, useRef, type RefObject } from 'react';
import type { DialogRouteState } from './dialog_navigator';

/**
 * Moves focus onto the dialog's surface when it opens and gives it back to what had it
 * when the dialog starts to leave. While the dialog is the active one, Tab and Shift+Tab
 * go round its own controls (it is modal: the page under it is out of reach), and Escape
 * calls `onEscape` (the dialogs pass what a tap outside them does, or nothing).
 */
export function useDialogFocus(
  surface: RefObject<HTMLElement | null>,
  route: DialogRouteState,
  onEscape?: () => void,
): void {
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    opener.current = document.activeElement;
    surface.current?.focus({ preventScroll: true });
    return () => restore(opener);
  }, [surface]);

  useEffect(() => {
    if (route.leaving) restore(opener);
  }, [route.leaving]);

  const { active } = route;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        if (surface.current) moveFocusWithin(surface.current, event.shiftKey ? -1 : 1);
        return;
      }
      if (event.key !== 'Escape' || !onEscape) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape, surface]);
}

function restore(opener: { current: Element | null }): void {
  const element = opener.current;
  opener.current = null;
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}

const focusable = 'button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Focuses the next (or previous) control of `surface` after the focused one, going round. */
function moveFocusWithin(surface: HTMLElement, step: 1 | -1): void {
  const controls = [...surface.querySelectorAll<HTMLElement>(focusable)];
  if (controls.length === 0) return;
  const current = controls.findIndex((control) => control === document.activeElement);
  const next =
    current === -1
      ? step === 1
        ? 0
        : controls.length - 1
      : (current + step + controls.length) % controls.length;
  controls[next]?.focus();
}
