import type { EngineFrame } from '../engine_frame';

const channel = 'com.kestrova/engine_message';

/** Delivers every engine message of one engine to the other, same name and value. */
export function relayEngineMessages(main: EngineFrame, container: EngineFrame): void {
  const relay =
    (to: EngineFrame) => async (method: string, args: Parameters<EngineFrame['call']>[2]) => {
      void to.call(channel, method, args).catch(() => undefined);
      return null;
    };
  main.handle(channel, relay(container));
  container.handle(channel, relay(main));
}
