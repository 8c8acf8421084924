import type { ReactNode } from 'react';
import { IconNameTransfer, iconExtension } from '../../../res/image/icon_name_transfer';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { NodeItemActionWidget } from './node_item_action_widget';
import { NodeItemCachedIcon } from './node_item_cached_icon';
import { NodeThumbnail } from './node_thumbnail';
import { nodeSubtitle } from './node_subtitle';

/**
 * One node as a 68 px line: picture, title over subtitle, and the action slot. The texts
 * are read through the item's button (its name and description), not a second time.
 */
export function NodeListLineItem(props: {
  viewModel: NodeViewModel;
  subtitleId: string;
}): ReactNode {
  const { viewModel } = props;
  const node = viewModel.node;
  const iconName = IconNameTransfer.getImageName({
    ext: iconExtension(node),
    isFolder: viewModel.isFolder,
  });
  return (
    <div className="node-line-item">
      <span className="node-line-picture">
        <NodeThumbnail thumbnail={node.thumbnail} iconName={iconName} className="node-picture" />
        {viewModel.isFolder ? null : <NodeItemCachedIcon isCached={viewModel.isCached} />}
      </span>
      <span className="node-line-texts" aria-hidden="true">
        <span className="node-line-title" dir="auto">
          {viewModel.displayTitle}
        </span>
        <span id={props.subtitleId} className="node-line-subtitle">
          {nodeSubtitle(viewModel)}
        </span>
      </span>
      <span className="node-action-slot">
        <NodeItemActionWidget viewModel={viewModel} />
      </span>
    </div>
  );
}
