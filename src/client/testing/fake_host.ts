import { installHostMessenger } from '../../platform/bindings';
import type { JsonValue } from '../../platform/json_value';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';

/** A call the host received on "qx_channel". */
export interface HostCall {
  method: string;
  args: JsonValue;
}

/** The host side of "qx_channel" in tests: answers from `answers`, null for anything else. */
export interface FakeHost {
  readonly calls: HostCall[];
  /** The answers by method name; change them between requests as a real host might. */
  readonly answers: Record<string, JsonValue>;
  /** The methods called so far, then forgets them. */
  takeMethods(): string[];
}

/** Installs an in-process host messenger whose host answers the token and base-URL calls. */
export function installFakeHost(answers: Record<string, JsonValue>): FakeHost {
  const pair = createMessengerPair();
  installHostMessenger(pair.engine);
  const calls: HostCall[] = [];
  pair.host.setHandler('qx_channel', async (method, args) => {
    calls.push({ method, args });
    return answers[method] ?? null;
  });
  return {
    calls,
    answers,
    takeMethods: () => calls.splice(0).map((call) => call.method),
  };
}
