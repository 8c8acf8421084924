import type { JsonValue } from '../platform/json_value';
import { Logger } from '../platform/logger';
import { MethodChannel } from '../platform/method_channel';
import { locator } from '../utils/service_registry';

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
}
