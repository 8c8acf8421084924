import { useEffect, useState, type ReactNode } from 'react';
import { BoostContainerManager } from '../../manager/boost_container/boost_container_manager';
import type { JsonValue } from '../../platform/json_value';
import '../app_theme.css';
import { DialogLayers } from '../common/dialog_layers';
import { DialogNavigator } from '../common/dialog_navigator';
import { TextDirectionContext, type TextDirection } from '../common/text_direction';
import './boost_container.css';
import { closeContainerOnce } from './close_container_once';

/** The container engine's root: only host-opened dialog pages, over a transparent page. */
export function BoostContainerApp(props: { manager?: BoostContainerManager }): ReactNode {
  useEffect(() => {
    document.title = 'BoostContainer';
  }, []);
  const direction: TextDirection = document.dir === 'rtl' ? 'rtl' : 'ltr';
  return (
    <TextDirectionContext value={direction}>
      <BoostContainerWidget manager={props.manager ?? BoostContainerManager.singleton} />
    </TextDirectionContext>
  );
}

/** The home view: answers "push" and "pop" by showing and closing dialog pages. */
function BoostContainerWidget(props: { manager: BoostContainerManager }): ReactNode {
  const [navigator] = useState(() => new DialogNavigator());
  const { manager } = props;
  useEffect(() => {
    manager.initMethodCallHandler();
    // The dialogs being shown, latest last: the host's back closes the top one.
    const shown: (() => Promise<JsonValue>)[] = [];
    manager.setPushCallHandler(async (route: string, parameters: JsonValue) => {
      const closeContainer = closeContainerOnce();
      shown.push(closeContainer);
      try {
        const pages = manager.pages;
        return pages ? await pages.navigatorPage(navigator, route, parameters) : null;
      } finally {
        // A dialog that failed on its parameters leaves its container too.
        shown.splice(shown.indexOf(closeContainer), 1);
        await closeContainer();
      }
    });
    manager.setPopCallHandler(async (result: JsonValue) => {
      if (!navigator.canPop()) return false;
      navigator.pop(result);
      await shown.at(-1)?.();
      return true;
    });
  }, [manager, navigator]);
  return (
    <div className="boost-container">
      <DialogLayers navigator={navigator} />
    </div>
  );
}
