import { useSyncExternalStore, type ReactNode } from 'react';
import type { DialogNavigator } from './dialog_navigator';
import './dialog_kit.css';

/**
 * Draws the navigator's pages, each on its own full-screen layer. Only the top page that is
 * not leaving takes input; the ones below it and the leaving ones are inert.
 */
export function DialogLayers(props: { navigator: DialogNavigator }): ReactNode {
  const { navigator } = props;
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.current);
  const activeId = routes.findLast((route) => !route.leaving)?.id;
  return routes.map((route) => {
    const active = route.id === activeId;
    return (
      <div
        key={route.id}
        className={route.leaving ? 'dialog-layer leaving' : 'dialog-layer'}
        inert={!active}
      >
        {route.render({ close: route.close, active, leaving: route.leaving })}
      </div>
    );
  });
}
