import { useEffect, type RefObject } from 'react';

/**
 * Gives a page's heading the focus once the page opens, as a screen reader expects, so the
 * page's content is the next Tab stop. The heading is drawn once the page has what it shows
 * (the home page's after the user context) and may be drawn anew as it fills, so it is
 * followed until anything else takes the focus or the user acts: focus the page put
 * somewhere itself (the form's input), or a user did, stays there. While the host has not
 * focused the engine's frame, the heading takes the focus once it does.
 */
export function useHeadingFocus(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const section = page.current;
    if (!section) return;
    const focusHeading = () => {
      // Focusing in a frame the host has not focused would take the focus from the host.
      if (!document.hasFocus()) return;
      // The control that opened the page is on the page under it, which hides now.
      if (section.contains(document.activeElement)) return;
      section.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(focusHeading);
    const stop = () => {
      observer.disconnect();
      section.removeEventListener('focusin', focusMoved);
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('keydown', stop, true);
      window.removeEventListener('focus', focusHeading);
    };
    const focusMoved = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLHeadingElement)) stop();
    };
    section.addEventListener('focusin', focusMoved);
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('keydown', stop, true);
    window.addEventListener('focus', focusHeading);
    observer.observe(section, { childList: true, subtree: true, attributes: true });
    focusHeading();
    return stop;
  }, [page]);
}
