import { useEffect, type ReactNode } from 'react';
import { PageName, type PageNameProtocol } from '../../../manager/boost_container/page_name';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { CloudButtonBloc } from '../../../bloc/upload/cloud_button_bloc';
import { registerCallHandler } from '../../../manager/channel/host_call_handler';
import { CloudButtonClear } from '../../../bloc/upload/cloud_button_event';
import { useBlocSelect, useProvided } from '../../state/bloc_provider';
import { ActivationPage } from '../activation/activation_page';
import { MoreMenuDispatcher } from '../more_menu/more_menu_dispatcher';
import { PageNameScope } from '../page_name_scope';
import { PanHomePage } from './pan_home_page';

const home: PageNameProtocol = { pageName: PageName.home };

/**
 * The drive tab root: the home page, or the activation page while the organization is known
 * to have no drive. It installs the handler of the host's calls when it starts.
 */
export function PanMainPage(props: { isTabBar: boolean | null }): ReactNode {
  useHostCallHandler();
  const hasDrive = useBlocSelect(useProvided(ContextCubit), (state) => state.context.hasDrive);
  return (
    <PageNameScope page={home}>
      {hasDrive === false ? (
        <ActivationPage isTabBar={props.isTabBar} />
      ) : (
        <PanHomePage isTabBar={props.isTabBar} />
      )}
    </PageNameScope>
  );
}

/** Installs the handler of the host's calls when the page starts, reaching the root's state. */
function useHostCallHandler(): void {
  const contextCubit = useProvided(ContextCubit);
  const cloudButtonBloc = useProvided(CloudButtonBloc);
  useEffect(() => {
    registerCallHandler({
      contextCubit: () => contextCubit,
      clearCloudButton: () => cloudButtonBloc.add(new CloudButtonClear()),
      openMoreMenu: MoreMenuDispatcher.open,
    });
  }, [contextCubit, cloudButtonBloc]);
}
