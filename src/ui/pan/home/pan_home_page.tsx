import { memo, useEffect, useState, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { UserAvatarCubit } from '../../../bloc/context/user_avatar_cubit';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { locator } from '../../../platform/service_registry';
import { platform } from '../../../platform/platform';
import { Provider, useBlocSelect, useProvided } from '../../state/bloc_provider';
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
  const owner = useUserGeneration(contextCubit);

  // Republishing the context makes the lists that follow it load.
  useEffect(() => {
    const timer = setTimeout(() => contextCubit.reloadIfNeed(), 0);
    return () => clearTimeout(timer);
  }, [contextCubit]);

  // A list remembers its folder and the strip its entries, so once the user goes or another
  // one signs in on the host, new ones start, at that user's root, and never show the
  // previous user's rows or tiles.
  return (
    <Provider token={UserAvatarCubit} create={() => new UserAvatarCubit()}>
      <Provider
        key={owner}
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

/**
 * Counts the users the page has shown: a new count once the user shown goes or gives way to
 * another, none when the first user becomes known, so the start draws its lists only once.
 */
function useUserGeneration(contextCubit: ContextCubit): number {
  const userId = useBlocSelect(contextCubit, (state) => state.context.user?.id);
  const [shown, setShown] = useState({ userId, generation: 0 });
  if (userId === shown.userId) return shown.generation;
  const next = {
    userId,
    generation: shown.userId === undefined ? shown.generation : shown.generation + 1,
  };
  setShown(next);
  return next.generation;
}

// Drawn again only for a new root folder: the context's other steps change nothing here.
const PanHomePageView = memo(function PanHomePageView(props: {
  isTabBar: boolean | null;
}): ReactNode {
  const rootNode = useBlocSelect(useProvided(ContextCubit), (state) => state.context.rootNode);
  return (
    <div className="pan-page">
      <PanHomeAppBar showBack={props.isTabBar === false} isFolderPage={false} node={rootNode} />
      <PanHomeMainScrollView materialRefresh={platform().isAndroid} />
      <PanHomeFloatButton />
    </div>
  );
});
