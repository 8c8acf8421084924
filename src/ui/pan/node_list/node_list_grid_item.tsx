/*
 * Draws one node as a grid cell from its view model. A folder gets a grid folder icon together
 * with a preview built from the node, while a file gets its thumbnail, with a type icon to fall
 * back on, and its cached mark. The subtitle takes its DOM id from the caller, so that another
 * element can point to it as its description.
 */
import type { ReactNode } from 'react';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { IconNameTransfer, iconExtension } from '../../../res/image/icon_name_transfer';
import { fileTypeIconUrl } from './asset_urls';
import { FileGridFolderPreviewImage } from './file_grid_folder_preview_image';
import { NodeItemActionWidget } from './node_item_action_widget';
import { NodeItemCachedIcon } from './node_item_cached_icon';
import { NodeThumbnail } from './node_thumbnail';
import { nodeSubtitle } from './node_subtitle';

/**
 * One node as a grid cell: the 80 × 64 icon box, title, subtitle and the action slot. The
 * texts are read through the item's button (its name and description), not a second time.
 */
export function NodeListGridItem(props: {
  viewModel: NodeViewModel;
  /**
   * Becomes the DOM id of the subtitle, so it must differ for each cell on the page. A description
   * taken through an id still works although the subtitle is aria-hidden.
   */
  subtitleId: string;
}): ReactNode {
  const { viewModel } = props;
  return (
    <div className="node-grid-item">
      <span className="node-grid-icon-box">
        <NodeGridItemIcon viewModel={viewModel} />
        {viewModel.isFolder ? null : <NodeItemCachedIcon isCached={viewModel.isCached} />}
      </span>
      <span className="node-grid-title" dir="auto" aria-hidden="true">
        {viewModel.displayTitle}
      </span>
      <span id={props.subtitleId} className="node-grid-subtitle" aria-hidden="true">
        {nodeSubtitle(viewModel)}
      </span>
      <span className="node-action-slot">
        <NodeItemActionWidget viewModel={viewModel} />
      </span>
    </div>
  );
}

function NodeGridItemIcon(props: { viewModel: NodeViewModel }): ReactNode {
  const node = props.viewModel.node;
  // A folder returns here and never reaches NodeThumbnail, so a thumbnail set on a folder node is
  // not drawn.
  if (props.viewModel.isFolder) {
    const iconName = IconNameTransfer.getImageName({ isFolder: true, isGrid: true });
    return (
      <span className="node-grid-folder">
        <img className="node-grid-folder-icon" src={fileTypeIconUrl(iconName)} alt="" />
        <FileGridFolderPreviewImage node={node} />
      </span>
    );
  }
  // The 48 applies to the type icon alone; the thumbnail image gets no size from it.
  return (
    <NodeThumbnail
      thumbnail={node.thumbnail}
      iconName={IconNameTransfer.getImageName({ ext: iconExtension(node) })}
      iconSize={48}
      className="node-grid-picture"
    />
  );
}
