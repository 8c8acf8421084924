import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { platform } from '../../../platform/platform';
import { StringExtension } from '../../../utils/string_extension';
import { PageBackButton } from '../pages/page_back_button';
import { CustomActivityIndicator } from '../node_list/custom_activity_indicator';
import { MaterialRefreshIndicator } from '../node_list/material_refresh_indicator';
import { NodeListContainer } from '../node_list/node_list_container';
import { NodeListEmptyWidget } from '../node_list/node_list_empty_widget';
import { useLoaderContext, useNodeListLoader } from '../node_list/node_list_hooks';
import { NodeListSortBar } from '../node_list/node_list_sort_bar';
import { useLoadMoreOnScroll } from '../node_list/use_load_more_on_scroll';
import './file_folder_page.css';

/** The folder page's bar, title, sort bar and list, in one scroll container. */
export function FileFolderPageView(props: { node: Node }): ReactNode {
  // The list, its refresh and its load-more keep the folder the page was built with; the
  // title follows renames.
  const [folder] = useState(props.node);
  const scrollRef = useRef<HTMLDivElement>(null);
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  const refresh = () => void loader.loadChildNodes(loaderContext, folder);

  useEffect(() => {
    void loader.loadChildNodes(loaderContext, folder);
  }, [loader, loaderContext, folder]);
  useLoadMoreOnScroll(scrollRef);

  const title = props.node.name === undefined ? '' : StringExtension.fixLineBreak(props.node.name);
  return (
    <div className="folder-page">
      <header className="folder-app-bar">
        <PageBackButton />
      </header>
      <div ref={scrollRef} className="folder-scroll" data-testid="folder-scroll">
        {platform().isAndroid ? (
          <MaterialRefreshIndicator scrollElement={scrollRef} onRefresh={refresh} />
        ) : (
          <CustomActivityIndicator scrollElement={scrollRef} onRefresh={refresh} />
        )}
        <h1 className="folder-title">{title}</h1>
        <NodeListSortBar nodeId={folder.nodeId} />
        <NodeListEmptyWidget />
        <NodeListContainer node={folder} scrollElement={scrollRef} />
      </div>
    </div>
  );
}
