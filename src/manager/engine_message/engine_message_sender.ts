import type { JsonValue } from '../../platform/json_value';
import { MethodChannel } from '../../platform/method_channel';

/** The channel the host relays between the two engines. */
export const engineMessageChannel = new MethodChannel('com.kestrova/engine_message');

/** Sends a named value to the other engine, through the host. */
export class EngineMessageSender {
  /** Does not wait for the host; a failure is left to the engine's unhandled-error report. */
  static send(name: string, data: JsonValue): void {
    void engineMessageChannel.invokeMethod(name, data);
  }
}
