import type { ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import { PageRoutes } from '../../../manager/boost_container/page_routes';
import { PanRepository } from '../../../model/repositories/pan_repository';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { useProvided } from '../../state/bloc_provider';
import { useCurrentPageName, useThrottledTap } from './node_list_hooks';
import { OpenFileDetail } from './open_file_detail';

/**
 * Takes taps on the whole item: a button covering the item under its drawing opens the
 * folder page or the file's detail page. Controls drawn over it (the more button) keep
 * their own taps. The button is named by the node's name and described by the drawn
 * subtitle, which screen readers therefore skip in the drawing.
 */
export function NodeItemTapWidget(props: {
  viewModel: NodeViewModel;
  viewModels: readonly NodeViewModel[];
  index: number;
  /** The drawn subtitle, read as the button's description. */
  subtitleId: string;
  children: ReactNode;
}): ReactNode {
  const { viewModel, viewModels, index } = props;
  const contextCubit = useProvided(ContextCubit);
  const repository = useProvided(PanRepository);
  const page = useCurrentPageName();
  const open = useThrottledTap(() => {
    const node = viewModel.node;
    NodeListTracking.openDetail(page, node, index);
    if (viewModel.isFolder) {
      PageRoutes.openFolder(node.toJsonText()).catch(logOpenFailure);
      return;
    }
    OpenFileDetail.openFileDetail(
      contextCubit.state,
      node,
      viewModels.map((row) => row.node),
      repository,
    );
  });
  const count = viewModel.isFolder ? viewModel.node.previewData?.count : undefined;
  return (
    // The folder's item count is not drawn, but it changes with deletes and uploads.
    <div className="node-item-tap" data-item-count={count}>
      <button
        type="button"
        className="node-item-open"
        aria-label={viewModel.node.name ?? ''}
        aria-describedby={props.subtitleId}
        onClick={open}
      />
      {props.children}
    </div>
  );
}

function logOpenFailure(error: unknown): void {
  locator.get(Logger).e('打开页面失败', error);
}
