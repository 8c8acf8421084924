import { installHostMessenger } from '../bindings';
import type { HostMessenger } from '../host_messenger';
import type { JsonValue } from '../json_value';
import { Logger, type LogLevel } from '../logger';
import { locator } from '../service_registry';
import { createMessengerPair } from './in_process_messenger';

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
 * The answers by method name, or by "channel method"; a value is given as it is, a
 * function is called with the call's argument. Change them between calls as a real host might.
 */
export type HostAnswers = Record<string, JsonValue | HostAnswer>;

export type FakeHost = ReturnType<typeof fakeHost>;

// Answered without being recorded; see `receivedAll`.
const probeChannel = 'fake_host.probe';

/**
 * The host for unit tests: installs the engine side of an in-process messenger pair and a
 * recording logger in a fresh registry, records every call on `channels` in arrival order
 * and answers it from `answers`, with null for a method it has no answer for. `sent` lists
 * the engine's calls at the moment they are sent, on any channel.
 */
export function fakeHost(channels: readonly string[] = ['qx_channel'], answers: HostAnswers = {}) {
  const pair = createMessengerPair();
  const sent: HostCall[] = [];
  installHostMessenger({
    send(channel, method, args) {
      if (channel !== probeChannel) sent.push({ channel, method, args });
      return pair.engine.send(channel, method, args);
    },
    setHandler: (channel, handler) => pair.engine.setHandler(channel, handler),
  });
  const calls: HostCall[] = [];
  const logs: LogEvent[] = [];
  locator.reset();
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => logs.push({ level, text: lines.join('\n') })),
  );
  for (const channel of channels) {
    pair.host.setHandler(channel, async (method, args) => {
      calls.push({ channel, method, args });
      const answer = answers[`${channel} ${method}`] ?? answers[method] ?? null;
      return typeof answer === 'function' ? answer(args) : answer;
    });
  }
  pair.host.setHandler(probeChannel, async () => null);
  return {
    host: pair.host as HostMessenger,
    calls,
    sent,
    logs,
    answers,
    /** Answers `method` (on any recorded channel, or "channel method") with `answer`. */
    answer(method: string, answer: HostAnswer): void {
      answers[method] = answer;
    },
    methods(): string[] {
      return calls.map((call) => call.method);
    },
    /** The methods called so far, then forgets them. */
    takeMethods(): string[] {
      return calls.splice(0).map((call) => call.method);
    },
    levels(): LogLevel[] {
      return logs.map((event) => event.level);
    },
    /**
     * Resolves once the host has received every call the engine sent before this one: the
     * messenger delivers in order, so the answer to a probe comes after all of them.
     */
    async receivedAll(): Promise<void> {
      await pair.engine.send(probeChannel, 'probe', null);
    },
  };
}

/**
 * Lets every queued microtask run: channel messages, their replies and the work they start.
 * None of that waits on a timer, so one timer turn sees all of it done.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
