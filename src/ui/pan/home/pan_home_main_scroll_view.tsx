import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { refreshContext } from '../../../bloc/context/refresh_context';
import { useAppText } from '../../localizations_scope';
import { useProvided } from '../../state/bloc_provider';
import { CustomActivityIndicator } from '../node_list/custom_activity_indicator';
import { MaterialRefreshIndicator } from '../node_list/material_refresh_indicator';
import { NodeListContainer } from '../node_list/node_list_container';
import { NodeListFooter } from '../node_list/node_list_footer';
import { NodeListSortBar } from '../node_list/node_list_sort_bar';
import { useLoadMoreOnScroll } from '../node_list/use_load_more_on_scroll';
import { QuickAccessWidget } from '../quick_access/quick_access_widget';
import { HomeListPlaceholder } from './home_list_placeholder';
import { PanHomeTabBar } from './pan_home_tab_bar';
import { PanTitleBar } from './pan_title_bar';
import './pan_home.css';

const tabTitles = ['全部文件'];
const allFilesTab = 0;

/**
 * The home page's scroll: title, tabs and, on the all-files tab, the root folder's list.
 * `materialRefresh`: Android's own pull-to-refresh (it completes at once) in place of the
 * refresh control that shows its spinner for a while. Drawn again only for its own state and
 * what its parts follow, not for each new root folder the page above shows in its app bar.
 */
export const PanHomeMainScrollView = memo(function PanHomeMainScrollView(props: {
  materialRefresh: boolean;
}): ReactNode {
  const contextCubit = useProvided(ContextCubit);
  const [selectedTab, setSelectedTab] = useState(allFilesTab);
  const scrollRef = useRef<HTMLDivElement>(null);
  useLoadMoreOnScroll(scrollRef, selectedTab === allFilesTab);
  const refresh = () => refreshContext(contextCubit);
  // The drive's name in the device's locale (網盤 in Hong Kong and Taiwan).
  const title = useAppText('pan', '网盘');
  // The rows show once the strip above them knows its height, so none moves under a finger
  // when an empty or switched-off strip gives its room back.
  const [stripSettled, setStripSettled] = useState(false);
  const settleStrip = useCallback(() => setStripSettled(true), []);

  return (
    <div ref={scrollRef} className="pan-scroll home-scroll" data-testid="home-scroll">
      {props.materialRefresh ? (
        <MaterialRefreshIndicator scrollElement={scrollRef} onRefresh={refresh} />
      ) : (
        <CustomActivityIndicator scrollElement={scrollRef} onRefresh={refresh} />
      )}
      <PanTitleBar title={title} />
      <QuickAccessWidget onSettled={settleStrip} />
      <PanHomeTabBar titles={tabTitles} selected={selectedTab} onTap={setSelectedTab} />
      {selectedTab === allFilesTab ? (
        <>
          <HomeListPlaceholder scrollElement={scrollRef} />
          <div className="home-rows" style={stripSettled ? undefined : { visibility: 'hidden' }}>
            <NodeListSortBar />
            <NodeListContainer scrollElement={scrollRef} />
            <NodeListFooter />
          </div>
        </>
      ) : null}
    </div>
  );
});
