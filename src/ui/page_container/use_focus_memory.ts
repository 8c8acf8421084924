import { useEffect, useRef, type RefObject } from 'react';

/** Frames to wait for a list to draw the remembered control again after its page shows. */
const redrawFrames = 30;

/**
 * Remembers what last had focus inside a container's page, and gives focus back to it when
 * the page is on top again and nothing else has it: when the page above it closed (a form
 * opened from this page's button), and when the engine's frame gets the focus back from
 * the host (after a host-shown dialog), since leaving the frame drops its focus.
 */
export function useFocusMemory(page: RefObject<HTMLElement | null>, covered: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const restore = useRef(() => {});
  restore.current = () => {
    const section = page.current;
    const remembered = last.current;
    if (covered || !section || !remembered) return;
    let frames = 0;
    const attempt = () => {
      // Focus the user has put somewhere since stays there.
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      const target = findAgain(section, remembered);
      if (target) target.focus({ preventScroll: true });
      else if (frames++ < redrawFrames) requestAnimationFrame(attempt);
    };
    attempt();
  };

  useEffect(() => {
    const element = page.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    const frameFocused = (event: FocusEvent) => {
      if (event.target === window) restore.current();
    };
    element.addEventListener('focusin', remember);
    window.addEventListener('focus', frameFocused);
    return () => {
      element.removeEventListener('focusin', remember);
      window.removeEventListener('focus', frameFocused);
    };
  }, [page]);

  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (uncovered) restore.current();
  }, [covered]);
}

/**
 * The remembered control, or the one drawn in its place: a virtualized list draws its items
 * anew while its page is hidden and shown again, so the control is found by its name.
 */
function findAgain(section: HTMLElement, remembered: HTMLElement): HTMLElement | null {
  if (remembered.isConnected) return remembered;
  const label = remembered.getAttribute('aria-label');
  if (label === null) return null;
  const selector = `${remembered.tagName}[aria-label="${CSS.escape(label)}"]`;
  return section.querySelector<HTMLElement>(selector);
}
