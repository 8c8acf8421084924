import { useEffect, type RefObject } from 'react';
import { useLoaderContext, useNodeListLoader } from './node_list_hooks';

/** How close to the end of the scroll range the next page is asked for. */
export const loadMoreDistance = 200;

/**
 * Whether a scroll position asks for the next page: shown, moved, and within 200 px of the
 * end. A page hidden under another has no height, and its scroll asks for nothing.
 */
export function wantsMore(scroller: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  if (scroller.clientHeight <= 0) return false;
  const end = scroller.scrollHeight - scroller.clientHeight;
  return scroller.scrollTop > 0 && end - scroller.scrollTop <= loadMoreDistance;
}

/**
 * A page scroll view's load-more: on every scroll change near the end, asks the loader for
 * the next page of the page's list (the loader and the list decide whether one is fetched).
 */
export function useLoadMoreOnScroll(
  scrollElement: RefObject<HTMLElement | null>,
  enabled = true,
): void {
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  useEffect(() => {
    const scroller = scrollElement.current;
    if (!scroller || !enabled) return;
    const onScroll = () => {
      if (wantsMore(scroller)) void loader.loadMoreData(loaderContext);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollElement, enabled, loader, loaderContext]);
}
