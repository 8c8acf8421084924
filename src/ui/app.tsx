import { useState, type ReactNode } from 'react';
import { ContextCubit } from '../bloc/context/context_cubit';
import { NodeListLayoutBloc } from '../bloc/node_list/node_list_layout_bloc';
import { CloudButtonBloc } from '../bloc/upload/cloud_button_bloc';
import { PageContainerNavigator } from '../manager/boost_container/page_container_navigator';
import { DriveSnapshotStore } from '../manager/drive_snapshot/drive_snapshot_store';
import { DownloadProgressChannel } from '../manager/download/download_progress_channel';
import { KestrovaRepository } from '../model/repositories/kestrova_repository';
import { PanRepository } from '../model/repositories/pan_repository';
import { locator } from '../platform/service_registry';
import { defaultLocalizationsDelegates } from '../res/language/default_localizations_delegates';
import { supportedLocales } from '../res/language/locale';
import { LocalizationsScope } from './localizations_scope';
import { PageContainerStack } from './page_container/page_container_stack';
import { pageBuilders } from './page_builders';
import { Provider } from './state/bloc_provider';
import { useDeviceLanguages } from './use_device_languages';
import './app_theme.css';

/** Creates the user context and starts loading it at once (drawing the last one first), without waiting. */
function createContextCubit(): ContextCubit {
  const cubit = new ContextCubit(
    new KestrovaRepository(),
    new PanRepository(),
    locator.get(DriveSnapshotStore),
  );
  void cubit.init();
  return cubit;
}

/**
 * The main engine's root: the app-wide state (each created on first lookup), the theme,
 * the texts of the device's locale (loaded again when the user changes it), and the pages
 * the host opens by name.
 */
export function App(props: { navigator?: PageContainerNavigator }): ReactNode {
  const [navigator] = useState(() => {
    DownloadProgressChannel.registerCallHandler();
    const navigator = props.navigator ?? PageContainerNavigator.singleton;
    navigator.registerPageNames(pageBuilders.keys());
    return navigator;
  });
  const deviceLanguages = useDeviceLanguages();
  return (
    <Provider token={ContextCubit} create={createContextCubit}>
      <Provider token={CloudButtonBloc} create={() => new CloudButtonBloc()}>
        <Provider token={NodeListLayoutBloc} create={() => new NodeListLayoutBloc()}>
          <LocalizationsScope
            supportedLocales={supportedLocales}
            delegates={defaultLocalizationsDelegates}
            deviceLanguages={deviceLanguages}
          >
            <div className="app-root">
              <PageContainerStack
                navigator={navigator}
                builders={pageBuilders}
                home={<div className="app-home" />}
              />
            </div>
          </LocalizationsScope>
        </Provider>
      </Provider>
    </Provider>
  );
}
