import { useEffect, useRef, type RefObject } from 'react';
import type { DialogRouteState } from './dialog_navigator';

/**
 * Moves focus onto the dialog's surface when it opens and gives it back to what had it
 * when the dialog starts to leave. While the dialog is the active one, Escape calls
 * `onEscape` (the dialogs pass what a tap outside them does, or nothing).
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
    if (!active || !onEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}

function restore(opener: { current: Element | null }): void {
  const element = opener.current;
  opener.current = null;
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}
