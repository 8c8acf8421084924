import { createContext, useContext, type ReactNode } from 'react';
import { throttle } from '../../../basic_functions';
import { pressIntervalMs } from '../../common/use_throttled_press';

/** Runs a row's action unless a row action of the list was tapped in the last 300 ms. */
export type RowActionThrottle = (action: () => void) => void;

/**
 * One throttle for every row action of a list: rows move under the finger (a paused row
 * moves down, a cleared one leaves), so a second tap must not act on the row that slid
 * into its place.
 */
export function createRowActionThrottle(): RowActionThrottle {
  let tapped: (() => void) | null = null;
  const gate = throttle(() => tapped?.(), pressIntervalMs);
  return (action) => {
    tapped = action;
    try {
      gate();
    } finally {
      tapped = null;
    }
  };
}

const RowActionThrottleContext = createContext<RowActionThrottle | null>(null);

export function RowActionThrottleScope(props: {
  throttle: RowActionThrottle;
  children: ReactNode;
}): ReactNode {
  return (
    <RowActionThrottleContext value={props.throttle}>{props.children}</RowActionThrottleContext>
  );
}

/** The list's row-action throttle; throws outside a list that provides one. */
export function useRowActionThrottle(): RowActionThrottle {
  const rowThrottle = useContext(RowActionThrottleContext);
  if (!rowThrottle) throw new Error('This row is not inside a list with a row-action throttle');
  return rowThrottle;
}
