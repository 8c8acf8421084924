import { useEffect, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { UserAvatarCubit } from '../../../bloc/context/user_avatar_cubit';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { locator } from '../../../platform/service_registry';
import { platform } from '../../../platform/platform';
import { Provider, useBlocState, useProvided } from '../../state/bloc_provider';
import { QuickAccessBlocProvider } from '../quick_access/quick_access_bloc_provider';
import { PanHomeFloatButton } from './float_plus_button';
import { PanHomeAppBar } from './pan_home_app_bar';
import { PanHomeMainScrollView } from './pan_home_main_scroll_view';
import './pan_home.css';

/**
 * The drive of the current organization: app bar, title, tabs and the root folder's list.
 * `isTabBar` false (pushed onto a host stack) shows the back button in place of the avatar.
 */
export function PanHomePage(props: { isTabBar: boolean | null }): ReactNode {
  const repository = useProvided(PanRepository);
  const contextCubit = useProvided(ContextCubit);
  const { context } = useBlocState(contextCubit);

  // Republishing the context makes the lists that follow it load.
  useEffect(() => {
    const timer = setTimeout(() => contextCubit.reloadIfNeed(), 0);
    return () => clearTimeout(timer);
  }, [contextCubit]);

  // A list remembers its folder and the strip its entries, so another user signed in on the
  // host starts new ones, at that user's root, and never sees the previous user's tiles.
  return (
    <Provider token={UserAvatarCubit} create={() => new UserAvatarCubit()}>
      <Provider
        key={context.user?.id ?? ''}
        token={NodeListAllFileBloc}
        create={() =>
          new NodeListAllFileBloc(repository, undefined, locator.get(DriveSnapshotStore))
        }
      >
        <QuickAccessBlocProvider>
          <PanHomePageView isTabBar={props.isTabBar} />
        </QuickAccessBlocProvider>
      </Provider>
    </Provider>
  );
}

function PanHomePageView(props: { isTabBar: boolean | null }): ReactNode {
  const { context } = useBlocState(useProvided(ContextCubit));
  return (
    <div className="pan-page">
      <PanHomeAppBar
        showBack={props.isTabBar === false}
        isFolderPage={false}
        node={context.rootNode}
      />
      <PanHomeMainScrollView materialRefresh={platform().isAndroid} />
      <PanHomeFloatButton />
    </div>
  );
}
