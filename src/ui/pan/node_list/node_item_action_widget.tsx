import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { progressOf } from '../../../bloc/node_list/node_download_follower';
import { NodeCachedEvent } from '../../../bloc/node_list/node_list_event';
import { DownloadManager } from '../../../manager/download/download_manager';
import type { DownloadProgress } from '../../../manager/download/download_progress';
import { DownloadSignal } from '../../../manager/download/download_signal';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { locator } from '../../../platform/service_registry';
import { useProvided } from '../../state/bloc_provider';
import { NodeItemDownloadIndicator } from './node_item_download_indicator';
import { NodeItemMoreButton } from './node_item_more_button';

/** Whether a report shows the download ring: a start or progress report matched by `nodeId`. */
export function showsDownloadRing(progress: DownloadProgress | null, nodeId: string | undefined) {
  if (progress === null || progress.nodeId !== nodeId) return false;
  const signal = progress.downloadSignal;
  return signal === DownloadSignal.start || signal === DownloadSignal.downloading;
}

/**
 * A node item's action slot: the more button, or the download ring while the host
 * downloads the node's file. A finished download marks the row as on the device.
 */
export function NodeItemActionWidget(props: { viewModel: NodeViewModel }): ReactNode {
  const node = props.viewModel.node;
  const bloc = useProvided(NodeListAllFileBloc);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // A renamed or cached copy of the node keeps the subscription: it follows the same download.
  const latestNode = useRef(node);
  useEffect(() => {
    latestNode.current = node;
  });
  const { nodeId, fileId } = node;

  useEffect(() => {
    const subscription = progressOf(locator.get(DownloadManager).stream, {
      nodeId,
      fileId,
    }).subscribe((message) => {
      if (message.downloadSignal === DownloadSignal.finish) {
        bloc.add(new NodeCachedEvent(latestNode.current));
      }
      setProgress(message);
    });
    return () => subscription.unsubscribe();
  }, [bloc, nodeId, fileId]);

  if (progress !== null && showsDownloadRing(progress, node.nodeId)) {
    return (
      <NodeItemDownloadIndicator value={progress.percentage} node={node} progress={progress} />
    );
  }
  return <NodeItemMoreButton viewModel={props.viewModel} />;
}
