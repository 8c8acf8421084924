/*
 * Draws a download's progress as a ring and turns a tap on it into a cancel request to the host.
 * The component holds no progress of its own: the caller passes the latest report, and a tap only
 * tracks the cancel and sends the node as JSON. The ring goes when a later report makes the caller
 * draw something else.
 */
import type { ReactNode } from 'react';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import type { DownloadProgress } from '../../../manager/download/download_progress';
import { MethodChannelManager } from '../../../platform/method_channel_manager';
import type { Node } from '../../../model/entity/node';
import { useThrottledTap } from './node_list_hooks';

const radius = 9;
/**
 * The filled arc is a dash of this length times the fraction, then a gap one circumference long:
 * at 0.25, about 14.1 of 56.5 units are drawn.
 */
const circumference = 2 * Math.PI * radius;

/** The download ring: filled to `value` (0…1, absent 0); a tap cancels the download. */
export function NodeItemDownloadIndicator(props: {
  value: number | undefined;
  node: Node;
  progress: DownloadProgress;
}): ReactNode {
  const { node, progress } = props;
  // A missing value counts as 0 and 1.2 as 1, which keeps the announced percentage within 0 to
  // 100.
  const fraction = Math.min(1, Math.max(0, props.value ?? 0));
  // The ring stays until the host reports the cancel.
  const cancel = useThrottledTap(() => {
    NodeListTracking.deleteDownloading(progress);
    void MethodChannelManager.invokeMethod('cancelDownload', { param: node.toJsonText() });
  });
  return (
    <button
      type="button"
      className="node-download-ring"
      aria-label={`取消下载 ${node.name ?? ''}`}
      onClick={cancel}
    >
      <svg
        width={20}
        height={20}
        viewBox="0 0 20 20"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-label="下载进度"
      >
        <circle
          cx={10}
          cy={10}
          r={radius}
          fill="none"
          strokeWidth={2}
          style={{ stroke: 'var(--separator)' }}
        />
        <circle
          cx={10}
          cy={10}
          r={radius}
          fill="none"
          style={{ stroke: 'var(--accent)' }}
          strokeWidth={2}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform="rotate(-90 10 10)"
        />
        <rect
          x={6}
          y={6}
          width={8}
          height={8}
          rx={1.5}
          style={{ fill: 'var(--accent)', fillOpacity: 0.3 }}
        />
      </svg>
    </button>
  );
}
