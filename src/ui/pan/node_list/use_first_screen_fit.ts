import { useEffect, useState, type RefObject } from 'react';

/** What the empty-page view has to fit into: the room under its top, and its own text. */
export interface FirstScreenRoom {
  /** From the view's top to the bottom of the scroll container's first screen, in px. */
  readonly below: number;
  /** The view's height without its spacer and picture: the message and the button. */
  readonly text: number;
}

/**
 * The room the empty-page `view` has on its scroll container's first screen, kept current
 * as the views above it (title, quick access, tabs) change size; null without a container.
 */
export function useFirstScreenRoom(
  view: RefObject<HTMLElement | null>,
  spacer: RefObject<HTMLElement | null>,
  picture: RefObject<HTMLElement | null>,
  scrollElement: RefObject<HTMLElement | null> | undefined,
): FirstScreenRoom | null {
  const [room, setRoom] = useState<FirstScreenRoom | null>(null);

  useEffect(() => {
    const element = view.current;
    const scroller = scrollElement?.current;
    if (!element || !scroller) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const below = scroller.clientHeight - top;
      const text =
        element.offsetHeight -
        (spacer.current?.offsetHeight ?? 0) -
        (picture.current?.offsetHeight ?? 0);
      setRoom((previous) =>
        previous?.below === below && previous.text === text ? previous : { below, text },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The views above are the scroll container's children; the container itself can resize.
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [view, spacer, picture, scrollElement]);

  return room;
}
