import { installHostMessenger } from '../../platform/bindings';
import type { HostMessenger } from '../../platform/host_messenger';
import type { JsonValue } from '../../platform/json_value';
import { Logger, type LogLevel } from '../../platform/logger';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';
import { locator } from '../../platform/service_registry';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly text: string;
}

/** Answers one recorded call; throw a ChannelError to fail it. */
export type HostAnswer = (args: JsonValue) => Promise<JsonValue> | JsonValue;

/**
 * A host for tests: installs the engine side of an in-process messenger pair and a
 * recording logger in a fresh registry, records every call on `channels` in arrival order
 * and answers from `answers` (true when a method has no answer). `sent` lists the engine's
 * calls at the moment they are sent, on any channel.
 */
export function fakeHost(channels: readonly string[] = ['qx_channel']) {
  const pair = createMessengerPair();
  const sent: HostCall[] = [];
  installHostMessenger({
    send(channel, method, args) {
      sent.push({ channel, method, args });
      return pair.engine.send(channel, method, args);
    },
    setHandler: (channel, handler) => pair.engine.setHandler(channel, handler),
  });
  const calls: HostCall[] = [];
  const logs: LogEvent[] = [];
  const answers = new Map<string, HostAnswer>();
  locator.reset();
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => logs.push({ level, text: lines.join('\n') })),
  );
  for (const channel of channels) {
    pair.host.setHandler(channel, async (method, args) => {
      calls.push({ channel, method, args });
      const answer = answers.get(`${channel} ${method}`) ?? answers.get(method);
      return answer ? answer(args) : true;
    });
  }
  return {
    host: pair.host as HostMessenger,
    calls,
    sent,
    logs,
    /** Answers `method` (on any recorded channel, or "channel method") with `answer`. */
    answer(method: string, answer: HostAnswer): void {
      answers.set(method, answer);
    },
    methods(): string[] {
      return calls.map((call) => call.method);
    },
    levels(): LogLevel[] {
      return logs.map((event) => event.level);
    },
  };
}

/** Lets queued channel messages, and the work they start, run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
