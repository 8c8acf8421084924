import { useEffect, useState, type ReactNode } from 'react';
import { BoostContainerManager } from '../../manager/boost_container/boost_container_manager';
import type { JsonValue } from '../../platform/json_value';
import '../app_theme.css';
import { DialogLayers } from '../common/dialog_layers';
import { DialogNavigator } from '../common/dialog_navigator';
import { TextDirectionContext, type TextDirection } from '../common/text_direction';
import './boost_container.css';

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
    manager.setPushCallHandler(async (route: string, parameters: JsonValue) => {
      const pages = manager.pages;
      const result = pages ? await pages.navigatorPage(navigator, route, parameters) : null;
      await BoostContainerManager.closeContainer();
      return result;
    });
    manager.setPopCallHandler(async (result: JsonValue) => {
      if (!navigator.canPop()) return false;
      navigator.pop(result);
      await BoostContainerManager.closeContainer();
      return true;
    });
  }, [manager, navigator]);
  return (
    <div className="boost-container">
      <DialogLayers navigator={navigator} />
    </div>
  );
}
