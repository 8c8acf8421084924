import { useEffect, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { QuickAccessBloc } from '../../../bloc/quick_access/quick_access_bloc';
import { followQuickAccessChanges } from '../../../bloc/quick_access/quick_access_change_follower';
import {
  QuickAccessFailedState,
  QuickAccessSuccessState,
} from '../../../bloc/quick_access/quick_access_state';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { QuickAccessArea } from './quick_access_area';
import { QuickAccessPlaceholder } from './quick_access_placeholder';
import { useQuickAccessSources } from './quick_access_sources_scope';
import { useQuickAccessSwitch } from './use_quick_access_switch';

/**
 * The quick-access strip of the home page's scrolling content. It needs among its
 * providers `QuickAccessBloc` (`QuickAccessBlocProvider` makes it), `ContextCubit`,
 * `PanRepository` (opening a tile reports the visit with it) and the page's `PageNameScope`.
 * It follows the context, deletes and renames while it is mounted, also while hidden, and
 * takes no space while the switch is off or there is nothing to show. Until the switch and
 * the entries are known it keeps the strip's room; `onSettled` is called once they are.
 */
export function QuickAccessWidget(props: { onSettled?: () => void }): ReactNode {
  const bloc = useProvided(QuickAccessBloc);
  const contextCubit = useProvided(ContextCubit);
  const sources = useQuickAccessSources();

  useEffect(() => {
    const subscription = followQuickAccessChanges({
      bloc,
      contextCubit,
      synchronizer: sources.synchronizer,
    });
    return () => subscription.unsubscribe();
  }, [bloc, contextCubit, sources]);

  const isOn = useQuickAccessSwitch(sources, bloc, contextCubit);
  const state = useBlocState(bloc);
  const run = useBlocState(contextCubit.run);
  const settled =
    isOn === false ||
    run === 'failed' ||
    (isOn === true &&
      (state instanceof QuickAccessSuccessState || state instanceof QuickAccessFailedState));
  const { onSettled } = props;
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  if (!settled) return <QuickAccessPlaceholder pages={state.pages} />;
  if (isOn !== true || !(state instanceof QuickAccessSuccessState) || state.pages.length === 0) {
    return null;
  }
  return <QuickAccessArea pages={state.pages} />;
}
