import type { JsonValue } from '../platform/json_value';
import { Logger } from '../platform/logger';
import { MethodChannel } from '../platform/method_channel';
import { locator } from '../utils/service_registry';
import type { DriveTabContext } from './channel/drive_tab_context';

/** The main host channel. */
export const qxChannel = new MethodChannel('qx_channel');

/** Calls on the host's main channel that never fail: a failure is logged and gives null. */
export class MethodChannelManager {
  static async invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    try {
      return await qxChannel.invokeMethod(method, args);
    } catch (error) {
      locator.get(Logger).e(`qx_channel ${method} failed`, error);
      return null;
    }
  }

  /**
   * Installs the handler of the host's calls, which reaches the root through `context`
   * (the drive tab root page's). Installing again replaces the previous handler.
   */
  static registerCallHandler<S>(context: DriveTabContext<S>): void {
    // The handler reaches login, logout, uploads and the HTTP client, which all call the
    // host through this class; importing it here at load time would close an import cycle
    // in which a module can run before a class it extends is defined.
    // Loading starts now so the first call does not wait for it; a failed load is the
    // answer to each call rather than an error of its own.
    const handler = import('./channel/host_call_handler').then(({ hostCallHandler }) =>
      hostCallHandler(qxChannel, context),
    );
    handler.catch(() => undefined);
    qxChannel.setMethodCallHandler(async (call) => (await handler)(call));
  }
}
