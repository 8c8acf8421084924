import type { ReactNode, RefObject } from 'react';
import { ActivitySpinner } from './activity_spinner';
import { refreshTriggerDistance, usePullToRefresh, type PullState } from './use_pull_to_refresh';
import './node_list.css';

/** The spinner's scale: 1, except while the indicator settles back (pulled extent / trigger, 0.3…1). */
export function spinnerScale(state: PullState): number {
  if (state.phase !== 'done') return 1;
  return Math.min(1, Math.max(0.3, state.extent / refreshTriggerDistance));
}

/**
 * The pull-to-refresh control at the top of a page's scroll view (first child of the
 * scroll container). Once a refresh has ended it draws nothing until the next refresh
 * starts; a new control (the scroll view laid out anew) draws again from the first pull.
 */
export function CustomActivityIndicator(props: {
  scrollElement: RefObject<HTMLElement | null>;
  onRefresh: () => void;
}): ReactNode {
  const state = usePullToRefresh(props.scrollElement, props.onRefresh);
  return (
    <div className="refresh-indicator" style={{ height: state.extent }}>
      {state.hidden || state.extent === 0 ? null : (
        <ActivitySpinner radius={14 * spinnerScale(state)} label="正在刷新" />
      )}
    </div>
  );
}
