import { observeElementOffset, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The virtualizer's scroll offset, read on every scroll and also when the scroll container
 * is shown again. A page under another page's container is hidden and reads an offset of 0
 * meanwhile; shown again it keeps its old offset without a scroll event, and the list would
 * go on drawing the rows at the top. No scroll event is sent, so nothing loads more.
 */
export function observeOffsetOnShow<T extends Element>(
  instance: Virtualizer<T, Element>,
  onOffset: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const stop = observeElementOffset(instance, onOffset);
  const scroller = instance.scrollElement;
  if (!scroller || typeof ResizeObserver === 'undefined') return stop;
  let shown = scroller.clientHeight > 0;
  const observer = new ResizeObserver(() => {
    const showing = scroller.clientHeight > 0;
    if (showing && !shown) onOffset(scroller.scrollTop, false);
    shown = showing;
  });
  observer.observe(scroller);
  return () => {
    stop?.();
    observer.disconnect();
  };
}
