import type { JsonValue } from '../platform/json_value';
import { Logger } from '../platform/logger';
import { MethodChannel } from '../platform/method_channel';
import { locator } from '../utils/service_registry';
import type { DriveTabContext } from './channel/drive_tab_context';
import { hostCallHandler } from './channel/host_call_handler';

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
    qxChannel.setMethodCallHandler(hostCallHandler(qxChannel, context));
  }
}
