import type { ReactNode, RefObject } from 'react';
import { ActivitySpinner } from './activity_spinner';
import { refreshTriggerDistance, usePullToRefresh } from './use_pull_to_refresh';
import './node_list.css';

/**
 * Android's pull-to-refresh: a disc that follows the pull over the content. Its refresh
 * completes at once, without waiting for the reload. Place it inside the scroll container.
 */
export function MaterialRefreshIndicator(props: {
  scrollElement: RefObject<HTMLElement | null>;
  onRefresh: () => void;
}): ReactNode {
  const state = usePullToRefresh(props.scrollElement, props.onRefresh, 0);
  if (state.extent === 0) return null;
  const reach = Math.min(1, state.extent / refreshTriggerDistance);
  return (
    <div className="material-refresh" style={{ transform: `translateY(${state.extent - 40}px)` }}>
      <span className="material-refresh-disc" style={{ opacity: reach }}>
        <ActivitySpinner radius={10} label="正在刷新" />
      </span>
    </div>
  );
}
