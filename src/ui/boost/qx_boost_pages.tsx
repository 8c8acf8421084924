import type { BoostPages, DialogContext } from '../../manager/boost_container/boost_pages';
import type { JsonValue } from '../../platform/json_value';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { asDialogNavigator, type DialogNavigator } from '../common/dialog_navigator';
import { _actionSheet } from './action_sheet_page';
import { _alert } from './alert_page';
import { _creationPicker } from './creation_picker_page';
import { _homeMenu } from './home_menu_page';

type PageBuilder = (navigator: DialogNavigator, parameters: JsonValue) => Promise<JsonValue>;

/** The dialog pages of the container engine, by route. */
export class QXBoostPages implements BoostPages {
  private readonly routes: ReadonlyMap<string, PageBuilder> = new Map([
    ['/alert', _alert],
    ['/actionSheet', _actionSheet],
    ['/creationPicker', _creationPicker],
    ['/homeMenu', _homeMenu],
  ]);

  /**
   * Shows the page of `route` and resolves with its answer; an unknown route gives null at
   * once. A page that cannot start is logged and gives null; one that fails once started
   * (a parameter of the wrong type) rejects, which the host gets as an error reply.
   */
  navigatorPage(context: DialogContext, route: string, parameters: JsonValue): Promise<JsonValue> {
    const build = this.routes.get(route);
    if (!build) return Promise.resolve(null);
    let navigator: DialogNavigator;
    try {
      navigator = asDialogNavigator(context);
    } catch (error) {
      // The error as it prints itself ("Error: ..."), straight after the message.
      locator.get(Logger).d(`打开页面失败${String(error)}`);
      return Promise.resolve(null);
    }
    return build(navigator, parameters);
  }
}
