/*
 * Runs the receiver and the sender against an in-process messenger pair: the engine end is
 * installed for the code under test, and the tests act as the host through the other end. Each
 * test gets a new pair and an empty error list. A receiver has to be constructed before the host
 * sends, because its constructor installs the channel handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHostMessenger } from '../../platform/bindings';
import type { HostMessenger } from '../../platform/host_messenger';
import { Logger } from '../../platform/logger';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';
import { locator } from '../../platform/service_registry';
import { asBool, asText, EngineMessageReceiver } from './engine_message_receiver';
import { EngineMessageSender } from './engine_message_sender';

const channel = 'com.kestrova/engine_message';

describe('engine messages', () => {
  let host: HostMessenger;
  let errors: string[];
  beforeEach(() => {
    errors = [];
    locator.reset();
    // Keeps error-level output only, joined into one text per log call, so that entries can be
    // counted.
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join('\n'))),
    );
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    host = pair.host;
  });

  it('delivers each message to every listener of its exact name, and to no other', async () => {
    const receiver = new EngineMessageReceiver();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const tracks: string[] = [];
    receiver.receiveStream('isQuickAccessOn', asBool).subscribe((value) => first.push(value));
    receiver.receiveStream('isQuickAccessOn', asBool).subscribe((value) => second.push(value));
    receiver.receiveStream('confirmation_track', asText).subscribe((value) => tracks.push(value));

    // The receiver's handler answers null whatever its listeners do with the value.
    await expect(host.send(channel, 'isQuickAccessOn', true)).resolves.toBeNull();
    // Differs only in its capital I, so neither listener gets it: two false values are sent but
    // each list holds one.
    await host.send(channel, 'IsQuickAccessOn', false);
    await host.send(channel, 'isQuickAccessOn', false);

    expect(first).toEqual([true, false]);
    expect(second).toEqual([true, false]);
    expect(tracks).toEqual([]);
  });

  it('skips and logs a value of another type, and keeps delivering later values', async () => {
    const receiver = new EngineMessageReceiver();
    const switches: boolean[] = [];
    const texts: string[] = [];
    receiver.receiveStream('confirmation_track', asBool).subscribe((value) => switches.push(value));
    receiver.receiveStream('confirmation_track', asText).subscribe((value) => texts.push(value));
    // Each value suits one decoder and fails the other, so two messages to two listeners give two
    // deliveries and two logged errors.
    await host.send(channel, 'confirmation_track', 'delete content');
    await host.send(channel, 'confirmation_track', true);
    expect(switches).toEqual([true]);
    expect(texts).toEqual(['delete content']);
    expect(errors.filter((e) => e.includes('confirmation_track'))).toHaveLength(2);
  });

  it('gives a late listener nothing of what came before', async () => {
    const receiver = new EngineMessageReceiver();
    await host.send(channel, 'isQuickAccessOn', true);
    const late: boolean[] = [];
    receiver.receiveStream('isQuickAccessOn', asBool).subscribe((value) => late.push(value));
    // Checked without waiting, since a replayed value would arrive during the subscribe call
    // itself.
    expect(late).toEqual([]);
  });

  it('sends a message as a call named after it, without waiting', async () => {
    const received: unknown[] = [];
    host.setHandler(channel, async (method, args) => {
      received.push([method, args]);
      return null;
    });
    EngineMessageSender.send('confirmation_track', 'deleted content');
    // The sender returns nothing to await, so a zero timer lets the pending call reach the host
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([['confirmation_track', 'deleted content']]);
  });
});
