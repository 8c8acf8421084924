import type { BoostPages, DialogContext } from '../../manager/boost_container/boost_pages';
import type { JsonValue } from '../../platform/json_value';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { DemoDialog, decodeDemoDialog } from './demo_dialog';
import { asDialogNavigator } from './dialog_navigator';

/** How long a dialog page waits, after it has closed, before it answers the host. */
export const answerDelayMs = 400;

type PageStarter = (context: DialogContext, parameters: JsonValue) => Promise<JsonValue>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The dialog pages of the container engine, by route. */
export class QXBoostPages implements BoostPages {
  private readonly routes: ReadonlyMap<string, PageStarter> = new Map([
    ['/demoDialog', demoDialog],
  ]);

  /** Shows the page of `route`; an unknown route gives null at once. */
  async navigatorPage(
    context: DialogContext,
    route: string,
    parameters: JsonValue,
  ): Promise<JsonValue> {
    const start = this.routes.get(route);
    if (!start) return null;
    let started: Promise<JsonValue>;
    try {
      started = start(context, parameters);
    } catch (error) {
      // The error as it prints itself ("Error: ..."), straight after the message.
      locator.get(Logger).d(`打开页面失败${String(error)}`);
      return null;
    }
    return started;
  }
}

const demoDialog: PageStarter = (context, parameters) => {
  const navigator = asDialogNavigator(context);
  // Decoding happens once the page has started, so a wrong parameter type is an error reply.
  return Promise.resolve().then(async () => {
    const { title, items } = decodeDemoDialog(parameters);
    const result = await navigator.push((close) => (
      <DemoDialog title={title} items={items} close={close} />
    ));
    await wait(answerDelayMs);
    return result;
  });
};
