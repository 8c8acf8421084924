/*
 * Checks both directions of the dialog container channel against an in-process host. The static
 * operations run from engine to host, where a recording handler notes each call and answers it.
 * The push and pop tests run the other way: the host end sends, and a manager that has called
 * initMethodCallHandler replies. A fresh messenger pair is installed before each test, so recorded
 * calls and handlers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHostMessenger } from '../../platform/bindings';
import type { HostMessenger } from '../../platform/host_messenger';
import type { JsonValue } from '../../platform/json_value';
import { installPlatform, Platform } from '../../platform/platform';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';
import { BoostContainerManager } from './boost_container_manager';

const channel = 'com.kestrova/boost_container';

describe('BoostContainerManager', () => {
  let host: HostMessenger;
  let hostCalls: { method: string; args: JsonValue }[];

  beforeEach(() => {
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    host = pair.host;
    hostCalls = [];
    host.setHandler(channel, async (method, args) => {
      hostCalls.push({ method, args });
      // Only "present" gets a value, so a test that sees 'chosen' knows the reply came back
      // through open.
      return method === 'present' ? 'chosen' : null;
    });
  });

  it('presents a dialog with the fixed argument map and resolves with the host reply', async () => {
    await expect(BoostContainerManager.open('/actionSheet', { title: 't' })).resolves.toBe(
      'chosen',
    );
    expect(hostCalls).toEqual([
      {
        method: 'present',
        args: { animated: false, route: '/actionSheet', parameters: { title: 't' } },
      },
    ]);
  });

  // Both paths resolve with null: on Android it is the host's reply, elsewhere closeContainer
  // returns it without sending. The list of recorded methods is what tells them apart.
  it.each([
    ['ios', []],
    ['android', ['closeContainer']],
    ['other', []],
  ])('closeContainer on %s sends %j', async (os, expected) => {
    installPlatform(Platform.parse(os));
    await expect(BoostContainerManager.closeContainer()).resolves.toBeNull();
    expect(hostCalls.map((call) => call.method)).toEqual(expected);
  });

  it('answers false to push, pop and other methods until its handlers are set', async () => {
    // A new manager rather than the singleton, so its push and pop handlers are certain to be
    // unset.
    const manager = new BoostContainerManager();
    manager.initMethodCallHandler();
    await expect(host.send(channel, 'push', { route: '/alert', parameters: {} })).resolves.toBe(
      false,
    );
    await expect(host.send(channel, 'pop', 'x')).resolves.toBe(false);
    await expect(host.send(channel, 'other', null)).resolves.toBe(false);
  });

  it('hands push and pop to the handlers and replies with what they give', async () => {
    const manager = new BoostContainerManager();
    manager.initMethodCallHandler();
    const seen: JsonValue[] = [];
    manager.setPushCallHandler(async (route, parameters) => {
      seen.push(route, parameters);
      return 2;
    });
    manager.setPopCallHandler(async (result) => {
      seen.push(result);
      return true;
    });
    // The numeric reply 2 shows that the handler's value is passed through as it is, not turned
    // into true or false.
    await expect(host.send(channel, 'push', { route: '/x', parameters: [1] })).resolves.toBe(2);
    await expect(host.send(channel, 'pop', 'done')).resolves.toBe(true);
    expect(seen).toEqual(['/x', [1], 'done']);
  });

  // The first two are no JSON objects, the third lacks a route and the fourth has a number for it.
  // In each case the route is not a string, so the manager throws before it reaches the handler.
  it.each<JsonValue>([null, 'route', { parameters: {} }, { route: 3 }])(
    'refuses a push given %j, without calling its handler',
    async (args) => {
      const manager = new BoostContainerManager();
      manager.initMethodCallHandler();
      const pushed: string[] = [];
      // The handler has to be set: without one, push answers false before its arguments are looked
      // at, and nothing would be rejected.
      manager.setPushCallHandler(async (route) => {
        pushed.push(route);
        return null;
      });
      await expect(host.send(channel, 'push', args)).rejects.toThrow(/route/);
      expect(pushed).toEqual([]);
    },
  );

  // A missing "parameters" becomes null on the way to the handler, so a PushHandler does not have
  // to deal with undefined.
  it('hands a push without parameters null', async () => {
    const manager = new BoostContainerManager();
    manager.initMethodCallHandler();
    const given: JsonValue[] = [];
    manager.setPushCallHandler(async (_route, parameters) => {
      given.push(parameters);
      return null;
    });
    await host.send(channel, 'push', { route: '/alert' });
    expect(given).toEqual([null]);
  });
});
