import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

export interface ListGeometry {
  /** The list's top within the scroll container's content, in px. */
  readonly offset: number;
  /** The list's width; 0 until it has been laid out. */
  readonly width: number;
}

/**
 * Where a list sits inside its page's scroll container, kept current as the views above it
 * (quick access, sort bar, refresh indicator) and the list itself change size.
 */
export function useListGeometry(
  list: RefObject<HTMLElement | null>,
  scrollElement: RefObject<HTMLElement | null>,
): ListGeometry {
  const [geometry, setGeometry] = useState<ListGeometry>({ offset: 0, width: 0 });

  // The list's own width is known before the first paint, so a grid never flashes as lines.
  useLayoutEffect(() => {
    const width = list.current?.clientWidth ?? 0;
    setGeometry((previous) => (previous.width === width ? previous : { ...previous, width }));
  }, [list]);

  // The scroll container's ref is set only after this view's layout effects have run.
  useEffect(() => {
    const element = list.current;
    const scroller = scrollElement.current;
    if (!element || !scroller) return;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const width = element.clientWidth;
      setGeometry((previous) =>
        previous.offset === offset && previous.width === width ? previous : { offset, width },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Anything above the list that changes size also resizes one of its ancestors.
    const observer = new ResizeObserver(measure);
    for (let node: HTMLElement | null = element; node && node !== scroller;) {
      observer.observe(node);
      node = node.parentElement;
    }
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [list, scrollElement]);
  return geometry;
}
