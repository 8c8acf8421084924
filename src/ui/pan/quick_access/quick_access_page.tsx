import { useRef, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { QuickAccessTracking } from '../../../bloc/quick_access/quick_access_tracking';
import type { QuickAccess } from '../../../model/entity/quick_access';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { IconNameTransfer, iconExtension } from '../../../res/image/icon_name_transfer';
import { useProvided } from '../../state/bloc_provider';
import { NodeThumbnail } from '../node_list/node_thumbnail';
import { useCurrentPageName, useThrottledTap } from '../node_list/node_list_hooks';
import { OpenFileDetail } from '../node_list/open_file_detail';
import type { QuickAccessGrid } from './quick_access_geometry';
import { quickAccessSubtitle } from './quick_access_subtitle';

/** One page: up to six tiles in a grid of 3 columns (more when held sideways). */
export function QuickAccessPage(props: {
  entries: readonly QuickAccess[];
  grid: QuickAccessGrid;
}): ReactNode {
  const { entries, grid } = props;
  const { tile } = grid;
  const contextCubit = useProvided(ContextCubit);
  const repository = useProvided(PanRepository);
  const page = useCurrentPageName();
  // One throttle for the page's tiles: a second tap within 300 ms opens nothing, on any tile.
  const tapped = useRef<{ entry: QuickAccess; position: number } | null>(null);
  const open = useThrottledTap(() => {
    if (!tapped.current) return;
    const { entry, position } = tapped.current;
    QuickAccessTracking.openDetail(page, entry, position);
    const node = entry.nodeInfo;
    if (node) OpenFileDetail.openFileDetail(contextCubit.state, node, [node], repository);
  });
  return (
    <div
      className="quick-access-page"
      style={{
        gridTemplateColumns: `repeat(${grid.columns}, ${tile.width}px)`,
        gridAutoRows: `${tile.height}px`,
      }}
    >
      {entries.map((entry, position) => (
        <_GridItem
          key={`${entry.id ?? ''}#${position}`}
          entry={entry}
          onTap={() => {
            tapped.current = { entry, position };
            open();
          }}
        />
      ))}
    </div>
  );
}

/**
 * One tile: the node's picture on a square card, its name and what happened to it. The
 * tile is named by the texts it shows, as they are shown, so voice control finds it by its
 * name; the name breaks at any character by its style, not by characters put into it.
 */
function _GridItem(props: { entry: QuickAccess; onTap: () => void }): ReactNode {
  const { entry, onTap } = props;
  const node = entry.nodeInfo;
  const name = node?.name ?? '';
  const subtitle = quickAccessSubtitle(entry);
  return (
    <button type="button" className="quick-access-tile" onClick={onTap}>
      <NodeThumbnail
        thumbnail={node?.thumbnail}
        iconName={IconNameTransfer.getImageName({ ext: iconExtension(node ?? {}) })}
        iconSize={48}
        className="quick-access-picture"
      />
      <span className="quick-access-tile-title" dir="auto">
        {name}
      </span>
      <span className="quick-access-tile-subtitle">{subtitle}</span>
    </button>
  );
}
