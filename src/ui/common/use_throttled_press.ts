import { useLayoutEffect, useMemo, useRef } from 'react';
import { throttle } from '../../basic_functions';

/** Taps on the kit's controls act at most once per 300 ms burst. */
export const pressIntervalMs = 300;

/**
 * `action` behind a throttle that lives as long as the control, so a re-render between two
 * taps does not reset it. Without an action there is nothing to press.
 */
export function useThrottledPress(action: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const throttled = useMemo(() => throttle(() => latest.current?.(), pressIntervalMs), []);
  return action ? throttled : undefined;
}
