import type { ReactNode } from 'react';
import { QuickAccessBloc } from '../../../bloc/quick_access/quick_access_bloc';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { Provider, useProvided } from '../../state/bloc_provider';

/**
 * Gives the page below its `QuickAccessBloc` over the page's drive client (`PanRepository`
 * from the providers above), created on first use and closed with the page.
 */
export function QuickAccessBlocProvider(props: { children: ReactNode }): ReactNode {
  const repository = useProvided(PanRepository);
  return (
    <Provider token={QuickAccessBloc} create={() => new QuickAccessBloc(repository)}>
      {props.children}
    </Provider>
  );
}
