/*
 * Lays out a folder's screen around one scroll element, which the refresh indicator, the load-more
 * hook and the list share through a ref. Loading uses the node of the first render, while the bar
 * and title read the current prop. Showing a different folder therefore takes a fresh mount, not
 * just a new `node`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { platform } from '../../../platform/platform';
import { StringExtension } from '../../../utils/string_extension';
import { CustomActivityIndicator } from '../node_list/custom_activity_indicator';
import { MaterialRefreshIndicator } from '../node_list/material_refresh_indicator';
import { NodeListContainer } from '../node_list/node_list_container';
import { NodeListEmptyWidget } from '../node_list/node_list_empty_widget';
import { NodeListFooter } from '../node_list/node_list_footer';
import { useLoaderContext, useNodeListLoader } from '../node_list/node_list_hooks';
import { NodeListSortBar } from '../node_list/node_list_sort_bar';
import { useLoadMoreOnScroll } from '../node_list/use_load_more_on_scroll';
import { PanHomeAppBar } from '../home/pan_home_app_bar';
import { PanTitleBar } from '../home/pan_title_bar';
import { FloatPlusButton } from '../home/float_plus_button';

/** The folder page's bar, title, sort bar and list, in one scroll container. */
export function FileFolderPageView(props: { node: Node }): ReactNode {
  // The list, its refresh and its load-more keep the folder the page was built with; the
  // title follows renames.
  const [folder] = useState(props.node);
  // Null during the first render and set before effects run, so the ref object is passed down
  // rather than the element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  // `void` drops the promise, so the indicators cannot learn from this callback when the load
  // ends.
  const refresh = () => void loader.loadChildNodes(loaderContext, folder);

  // `folder` never changes after mount, so only a new loader or context loads again. Depending on
  // `props.node` instead would reload the list at each rename.
  useEffect(() => {
    void loader.loadChildNodes(loaderContext, folder);
  }, [loader, loaderContext, folder]);
  useLoadMoreOnScroll(scrollRef);

  // A node without a name gets an empty title. The result may carry invisible break marks, so the
  // title bar also receives the plain name.
  const title = props.node.name === undefined ? '' : StringExtension.fixLineBreak(props.node.name);
  return (
    <div className="pan-page folder-page">
      <PanHomeAppBar showBack isFolderPage node={props.node} />
      <div ref={scrollRef} className="pan-scroll folder-scroll" data-testid="folder-scroll">
        {platform().isAndroid ? (
          <MaterialRefreshIndicator scrollElement={scrollRef} onRefresh={refresh} />
        ) : (
          <CustomActivityIndicator scrollElement={scrollRef} onRefresh={refresh} />
        )}
        <PanTitleBar title={title} name={props.node.name} />
        <NodeListSortBar nodeId={folder.nodeId} />
        <NodeListEmptyWidget />
        <NodeListContainer node={folder} scrollElement={scrollRef} />
        <NodeListFooter />
      </div>
      <FloatPlusButton />
    </div>
  );
}
