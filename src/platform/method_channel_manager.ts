import type { JsonValue } from './json_value';
import { Logger } from './logger';
import { MethodChannel } from './method_channel';
import { locator } from './service_registry';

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
