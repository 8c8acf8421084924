import type { ReactNode } from 'react';

/** A spinning activity indicator of the given radius. */
export function ActivitySpinner(props: { radius: number; label?: string }): ReactNode {
  const size = props.radius * 2;
  return (
    <span
      className="activity-spinner"
      role="progressbar"
      aria-label={props.label ?? '加载中'}
      style={{ width: size, height: size }}
    />
  );
}
