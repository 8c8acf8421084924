import { hostMessenger } from './bindings';
import type { HostMessenger } from './host_messenger';
import type { JsonValue } from './json_value';

export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<JsonValue>;

/** A named channel to the host: invoke its methods, and answer its calls. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => HostMessenger = hostMessenger,
  ) {}

  /** Rejects with a ChannelError when the host answers with an error or lacks the method. */
  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    return this.messenger().send(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger().setHandler(
      this.name,
      handler && ((method, args) => handler({ method, args })),
    );
  }
}
