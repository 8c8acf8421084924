import { EMPTY, Subject, filter, mergeMap, of, type Observable } from 'rxjs';
import type { JsonValue } from '../../platform/json_value';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import type { MethodChannel } from '../../platform/method_channel';
import { engineMessageChannel } from './engine_message_sender';

interface _EngineMessage {
  readonly name: string;
  readonly data: JsonValue;
}

/** Reads a message value as the type a listener asked for; throws when it is another type. */
export type EngineMessageDecoder<T> = (value: JsonValue) => T;

export const asBool: EngineMessageDecoder<boolean> = (value) => {
  if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean, got ${String(value)}`);
  return value;
};

export const asText: EngineMessageDecoder<string> = (value) => {
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${String(value)}`);
  return value;
};

/**
 * The engine messages arriving from the other engine, as one broadcast stream: a listener
 * gets only messages that arrive after it subscribed; nothing is stored.
 */
export class EngineMessageReceiver {
  private static instance: EngineMessageReceiver | null = null;
  private readonly messages = new Subject<_EngineMessage>();

  constructor(channel: MethodChannel = engineMessageChannel) {
    channel.setMethodCallHandler(async ({ method, args }) => {
      this.messages.next({ name: method, data: args });
      return null;
    });
  }

  static get singleton(): EngineMessageReceiver {
    EngineMessageReceiver.instance ??= new EngineMessageReceiver();
    return EngineMessageReceiver.instance;
  }

  /**
   * Values of the messages named exactly `name`. A value of another type is logged and
   * skipped: ending the stream would leave the listener deaf for the page's life.
   */
  receiveStream<T>(name: string, decode: EngineMessageDecoder<T>): Observable<T> {
    return this.messages.pipe(
      filter((message) => message.name === name),
      mergeMap((message) => {
        try {
          return of(decode(message.data));
        } catch (error) {
          locator.get(Logger).e(`Skipping the engine message "${name}"`, error);
          return EMPTY;
        }
      }),
    );
  }
}
