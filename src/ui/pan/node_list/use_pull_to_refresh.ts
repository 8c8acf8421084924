import { useEffect, useRef, useState, type RefObject } from 'react';
import { motionMs } from '../../common/motion';

/** The phases of the refresh control, as its drawing needs them. */
export type RefreshPhase = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

/** Pull distance that starts a refresh, and the indicator's height while refreshing. */
export const refreshTriggerDistance = 80;
export const refreshIndicatorExtent = 80;
/** How long the spinner shows once a refresh starts, whatever the reload takes. */
export const refreshHoldMs = 450;
// A pull moves the indicator by a part of the finger's travel, as an overscroll does.
const pullFriction = 0.6;
const settleMs = 200;

export interface PullState {
  readonly phase: RefreshPhase;
  /** How far the indicator is pulled down, in px. */
  readonly extent: number;
  /**
   * Set once the control has been inactive after a pull, cleared when a refresh starts:
   * while set, the control draws nothing. A new control starts with it clear.
   */
  readonly hidden: boolean;
}

/**
 * Our own pull-to-refresh on the page's scroll container: a touch drag (or a mouse drag)
 * that starts at the top and goes past the trigger distance calls `onRefresh`, then holds
 * the indicator for `holdMs` (450 ms unless given) and lets it settle back. Listeners are passive: the container never scrolls above its top.
 */
export function usePullToRefresh(
  scrollElement: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  holdMs = refreshHoldMs,
): PullState {
  const [state, setState] = useState<PullState>({ phase: 'inactive', extent: 0, hidden: false });
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    let startY: number | null = null;
    let extent = 0;
    let refreshing = false;
    let hidden = false;
    const publish = (phase: RefreshPhase, shown: number) => {
      if (phase === 'inactive') hidden = true;
      if (phase === 'refresh') hidden = false;
      setState({ phase, extent: shown, hidden });
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame = 0;
    const later = (ms: number, step: () => void) => timers.push(setTimeout(step, ms));

    const begin = (y: number) => {
      if (refreshing || element.scrollTop > 0) return;
      startY = y;
      extent = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      extent = Math.max(0, (y - startY) * pullFriction);
      if (extent === 0) return;
      publish(extent >= refreshTriggerDistance ? 'armed' : 'drag', extent);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (extent === 0) return;
      if (extent < refreshTriggerDistance) return publish('inactive', 0);
      refreshing = true;
      publish('refresh', refreshIndicatorExtent);
      latestRefresh.current();
      later(holdMs, () => {
        const settleStart = performance.now();
        const settleFor = motionMs(settleMs);
        const settle = () => {
          const left = settleFor > 0 ? 1 - (performance.now() - settleStart) / settleFor : 0;
          if (left > 0) {
            publish('done', refreshIndicatorExtent * left);
            frame = requestAnimationFrame(settle);
            return;
          }
          refreshing = false;
          publish('inactive', 0);
        };
        settle();
      });
    };

    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const touchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const mouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const mouseMove = (event: MouseEvent) => move(event.clientY);
    const passive = { passive: true } as const;
    element.addEventListener('touchstart', touchStart, passive);
    element.addEventListener('touchmove', touchMove, passive);
    element.addEventListener('touchend', end, passive);
    element.addEventListener('touchcancel', end, passive);
    element.addEventListener('mousedown', mouseDown, passive);
    window.addEventListener('mousemove', mouseMove, passive);
    window.addEventListener('mouseup', end, passive);
    return () => {
      timers.forEach(clearTimeout);
      cancelAnimationFrame(frame);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollElement, holdMs]);

  return state;
}
