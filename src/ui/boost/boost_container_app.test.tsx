// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoostContainerManager } from '../../manager/boost_container/boost_container_manager';
import { installHostMessenger } from '../../platform/bindings';
import type { HostMessenger } from '../../platform/host_messenger';
import type { JsonValue } from '../../platform/json_value';
import { Logger } from '../../platform/logger';
import { installPlatform, Platform } from '../../platform/platform';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';
import { locator } from '../../platform/service_registry';
import { BoostContainerApp } from './boost_container_app';
import { QXBoostPages } from './qx_boost_pages';

const channel = 'com.kestrova/boost_container';
const dialog = { title: '选择', items: [{ title: '好', value: 'ok' }] };

describe('BoostContainerApp', () => {
  let host: HostMessenger;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    host = pair.host;
    events = [];
    host.setHandler(channel, async (method) => {
      events.push(method);
      return null;
    });
    host.setHandler('com.kestrova/engine_message', async (method, args) => {
      events.push(`${method}=${JSON.stringify(args)}`);
      return null;
    });
    locator.reset();
    locator.registerLazySingleton(Logger, () => new Logger(false));
    const manager = new BoostContainerManager();
    manager.registerPages(new QXBoostPages());
    render(<BoostContainerApp manager={manager} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const push = (route: string, parameters: JsonValue) => {
    const reply = host.send(channel, 'push', { route, parameters });
    void reply.then(
      (result) => events.push(`reply=${JSON.stringify(result)}`),
      () => events.push('error reply'),
    );
    return reply;
  };
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

  it.each([
    ['android', ['closeContainer', 'reply="ok"']],
    ['ios', ['reply="ok"']],
  ])('on %s answers push with the choice 400 ms after the dialog closed', async (os, expected) => {
    installPlatform(Platform.parse(os));
    void push('/demoDialog', dialog);
    await settle();
    act(() => screen.getByRole('button', { name: '好' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual(expected);
  });

  it('sends the switch as an engine message while the dialog stays open', async () => {
    void push('/demoDialog', dialog);
    await settle();
    act(() => screen.getByRole('checkbox').click());
    await settle();
    expect(events).toEqual(['isQuickAccessOn=false']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('answers pop false when no dialog is open, and closes an open one with the given result', async () => {
    installPlatform(Platform.parse('android'));
    await expect(host.send(channel, 'pop', 'x')).resolves.toBe(false);
    expect(events).toEqual([]);
    const reply = push('/demoDialog', dialog);
    await settle();
    const popped = host.send(channel, 'pop', 'back');
    await settle();
    await expect(popped).resolves.toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(400));
    await expect(reply).resolves.toBe('back');
  });

  it.each([
    ['an unknown route', '/alert', dialog, null],
    ['a wrong parameter type', '/demoDialog', { items: 'x' }, 'error'],
  ])('answers %s without a dialog', async (_, route, parameters, expected) => {
    const outcome = push(route, parameters).then(
      (result) => result,
      () => 'error',
    );
    await settle();
    await expect(outcome).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
