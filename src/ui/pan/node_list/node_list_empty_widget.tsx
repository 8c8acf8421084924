/*
 * Follows the node list bloc and picks one view from the class of its state, but only while there
 * are no rows. The retry goes through the shared loader, and its result comes back as a new bloc
 * state that redraws this view.
 */
import type { ReactNode, RefObject } from 'react';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import {
  NodeListLoadFailed,
  NodeListLoading,
  NodeListLoadSuccess,
} from '../../../bloc/node_list/node_list_state';
import { useOverlay } from '../../page_container/container_overlay';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { StopUploadBanner } from '../stop_upload/stop_upload_banner';
import { ActivitySpinner } from './activity_spinner';
import { EmptyPageWidget } from './empty_page_widget';
import { useCurrentPageName, useLoaderContext, useNodeListLoader } from './node_list_hooks';
import './node_list.css';

/**
 * Fills the list's place while it has no rows: loading, failed (retry) or empty (upload).
 * `fitInto`: the scroll container whose first screen the view must fit.
 */
export function NodeListEmptyWidget(props: { fitInto?: RefObject<HTMLElement | null> }): ReactNode {
  const state = useBlocState(useProvided(NodeListAllFileBloc));
  // The hooks all run before the first return, since React needs the same hooks in the same order
  // on each render.
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  const page = useCurrentPageName();
  const overlay = useOverlay();
  // Rows win over the state class: a reload or a failed next page leaves the loaded rows on
  // screen.
  if (state.nodes.length > 0) return null;
  if (state instanceof NodeListLoading) {
    return (
      <div className="node-list-loading">
        <ActivitySpinner radius={14} />
      </div>
    );
  }
  if (state instanceof NodeListLoadFailed) {
    return (
      <EmptyPageWidget
        message="文件加载失败"
        buttonTitle="重试"
        onPress={() => void loader.reloadData(loaderContext)}
        fitInto={props.fitInto}
      />
    );
  }
  if (state instanceof NodeListLoadSuccess) {
    return (
      <EmptyPageWidget
        message="上传本地图片、视频、文件"
        buttonTitle="立即上传"
        fitInto={props.fitInto}
        onPress={() => {
          NodeListTracking.add(page);
          StopUploadBanner.show(overlay);
        }}
      />
    );
  }
  // A state of another class without rows draws nothing.
  return null;
}
