import type { ReactNode } from 'react';
import { QuickAccessBloc } from '../../../bloc/quick_access/quick_access_bloc';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { locator } from '../../../platform/service_registry';
import { Provider, useProvided } from '../../state/bloc_provider';

/**
 * Gives the page below its `QuickAccessBloc` over the page's drive client (`PanRepository`
 * from the providers above) and the engine's snapshots, created on first use and closed
 * with the page.
 */
export function QuickAccessBlocProvider(props: { children: ReactNode }): ReactNode {
  const repository = useProvided(PanRepository);
  return (
    <Provider
      token={QuickAccessBloc}
      create={() => new QuickAccessBloc(repository, locator.get(DriveSnapshotStore))}
    >
      {props.children}
    </Provider>
  );
}
