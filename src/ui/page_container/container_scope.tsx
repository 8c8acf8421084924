import { createContext, useContext, type ReactNode } from 'react';
import type { PageContainerNavigator } from '../../manager/boost_container/page_container_navigator';

/** The settings of the container a page is shown in, and the navigator that closes it. */
export interface ContainerSettings {
  readonly uniqueId: string;
  readonly navigator: PageContainerNavigator;
}

const ContainerContext = createContext<ContainerSettings | null>(null);

export function ContainerScope(props: { settings: ContainerSettings; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.settings}>{props.children}</ContainerContext.Provider>
  );
}

/** The calling page's container; throws outside a container. */
export function useContainer(): ContainerSettings {
  const settings = useContext(ContainerContext);
  if (!settings) throw new Error('This view is not inside a page container');
  return settings;
}
