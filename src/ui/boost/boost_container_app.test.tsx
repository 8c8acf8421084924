// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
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
import { tapOutside } from '../common/testing/render_dialogs';

/**
 * Used in both directions: the tests send "push" and "pop" on it, and the engine sends
 * "closeContainer" back on it.
 */
const channel = 'com.kestrova/boost_container';

/**
 * The row is named "删除" and the confirm button "确认删除". A string name has to match the whole label,
 * so a press finds one and not the other.
 */
const deleteItem = {
  title: '删除',
  key: 'delete',
  isDestructive: true,
  confirmation: {
    title: '确认删除？',
    content: '删除后可在回收站中找回',
    cancel: '取消',
    confirm: '确认删除',
  },
};

// Plays the host against the rendered container root. Calls from the engine and replies to "push"
// go into one list, events, so a test can check their order as well as their content.
describe('the container engine answering "push"', () => {
  let host: HostMessenger;
  let events: string[];

  beforeEach(() => {
    // Fake timers go in before the root renders, so fades and waits run on the clock that settle
    // advances.
    vi.useFakeTimers();
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    // iOS is the default here: no "closeContainer" is logged on it, so tests that keep it expect
    // just the replies and engine messages.
    installPlatform(Platform.parse('ios'));
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    host = pair.host;
    events = [];
    // Records the method name and answers at once; the push reply waits for this answer when
    // "closeContainer" is sent.
    host.setHandler(channel, async (method) => {
      events.push(method);
      return null;
    });
    host.setHandler('com.kestrova/engine_message', async (method, args) => {
      events.push(`${method}=${JSON.stringify(args)}`);
      return null;
    });
    // The locator is shared by the whole module, so it is emptied before a new Logger factory is
    // registered.
    locator.reset();
    locator.registerLazySingleton(Logger, () => new Logger(false));
    const manager = new BoostContainerManager();
    manager.registerPages(new QXBoostPages());
    render(<BoostContainerApp manager={manager} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Sends a push without waiting for it, since the reply comes only after the dialog has closed.
  // The outcome is logged when it arrives, and a rejection becomes an "error reply" event instead
  // of an unhandled one.
  const push = (route: string, parameters: JsonValue) => {
    const reply = host.send(channel, 'push', { route, parameters });
    void reply.then(
      (result) => events.push(`reply=${JSON.stringify(result)}`),
      (error: unknown) => events.push(`error reply: ${String(error)}`),
    );
    return reply;
  };
  // Moves the fake clock and flushes React's updates. Even with 0 ms, pending promise callbacks
  // run, which is enough for a pushed dialog to appear.
  const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it.each([
    ['android', ['closeContainer', 'reply=1']],
    ['ios', ['reply=1']],
  ])(
    'on %s answers the position of a row without a key, 400 ms after the sheet has gone',
    async (os, expected) => {
      installPlatform(Platform.parse(os));
      void push('/actionSheet', {
        title: '排序',
        items: [{ title: '按更新时间排序' }, { title: '按文件名称排序' }],
      });
      await settle();
      press('按文件名称排序');
      await settle(200);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The sheet takes 200 ms to leave and the answer waits 400 ms more: at 599 ms nothing has
      // been sent, and the next millisecond brings the reply. On Android "closeContainer" is held
      // back just as long.
      await settle(399);
      expect(events).toEqual([]);
      await settle(1);
      expect(events).toEqual(expected);
    },
  );

  it('reads the rows of an action sheet: keys, disabled rows, icons only with a code point', async () => {
    void push('/actionSheet', {
      title: '文件操作',
      items: [
        {
          title: '分享',
          key: 'share',
          isEnabled: false,
          iconFontFamily: 'at',
          iconCodePoint: 0xe61c,
        },
        { title: '重命名', key: 'rename', iconFontFamily: 'at', iconColor: -14968082 },
        {
          title: '下载',
          key: 'download',
          iconFontFamily: 'at',
          iconCodePoint: 0xe72e,
          iconColor: 0xff1b9aee,
        },
      ],
    });
    await settle();
    expect(screen.getByRole('button', { name: '分享' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '分享' }).querySelector('svg')).not.toBeNull();
    // This row has a font family and a colour but no code point, so it gets no icon. Its colour,
    // -14968082, is 0xff1b9aee read as a signed 32-bit integer.
    expect(screen.getByRole('button', { name: '重命名' }).querySelector('svg')).toBeNull();
    // 0xff1b9aee splits into alpha ff, red 1b (27), green 9a (154) and blue ee (238).
    expect(
      screen.getByRole('button', { name: '下载' }).querySelector('svg')?.getAttribute('fill'),
    ).toBe('rgba(27, 154, 238, 1)');
    // The first press hits the disabled row and must do nothing; otherwise the reply would be
    // "share".
    press('分享');
    press('下载');
    await settle(600);
    expect(events).toEqual(['reply="download"']);
  });

  it('asks before a row with a confirmation: cancel keeps the sheet, confirm answers its key', async () => {
    void push('/actionSheet', {
      title: '文件操作',
      items: [{ title: '重命名', key: 'rename' }, deleteItem],
    });
    await settle();
    press('删除');
    await settle();
    expect(screen.getByRole('alertdialog', { name: '确认删除？' })).toBeTruthy();
    press('取消');
    // Far longer than any fade plus the wait, so a reply caused by the cancel would have shown up
    // by now.
    await settle(1000);
    expect(events).toEqual(['confirmation_track="delete content"']);
    expect(screen.getByRole('dialog', { name: '文件操作' })).toBeTruthy();

    press('删除');
    await settle();
    press('确认删除');
    // The alert fades for 150 ms, the sheet for 200 ms, and then the answer waits 400 ms.
    await settle(150 + 200 + 400);
    // "delete content" appears twice because the row was pressed twice; the cancelled round adds
    // no "deleted content".
    expect(events).toEqual([
      'confirmation_track="delete content"',
      'confirmation_track="delete content"',
      'confirmation_track="deleted content"',
      'reply="delete"',
    ]);
  });

  it('does not close a sheet that went away while its confirmation faded out', async () => {
    void push('/actionSheet', {
      title: '文件操作',
      items: [deleteItem, { title: '重命名', key: 'rename' }],
    });
    await settle();
    press('删除');
    await settle();
    press('确认删除');
    // The alert is leaving: the sheet takes presses again, and a second row answers first.
    press('重命名');
    await settle(1000);
    // When the alert's result arrives the sheet is already closed, so the confirmed deletion is
    // dropped: no "deleted content" and no second reply.
    expect(events).toEqual(['confirmation_track="delete content"', 'reply="rename"']);
  });

  // A button without a tag pops null, so the host gets a JSON null and not an error.
  it.each([
    [{ title: '好', tag: 'ok' }, '"ok"'],
    [{ title: '好' }, 'null'],
  ])('answers "/alert" with the tag of the chosen button', async (item, answer) => {
    void push('/alert', {
      title: '提示',
      content: '内容',
      items: [{ title: '取消', tag: 'no' }, item],
    });
    await settle();
    press('好');
    await settle(150 + 400);
    expect(events).toEqual([`reply=${answer}`]);
  });

  // The inner quotes matter: closing without a choice answers the four-letter text "null", not a
  // JSON null.
  it.each([
    ['上传视频', '"uploadVideo"'],
    ['关闭', '"null"'],
  ])('answers "/creationPicker" closed by %s with the type name', async (button, answer) => {
    void push('/creationPicker', null);
    await settle();
    press(button);
    await settle(200 + 400);
    expect(events).toEqual([`reply=${answer}`]);
  });

  // The same position, top 100, lands at 100px on iOS and 25px lower on Android.
  it.each([
    ['android', '125px'],
    ['ios', '100px'],
  ])(
    'on %s anchors "/homeMenu" at top %s, reports the switch and answers "feedback"',
    async (os, top) => {
      installPlatform(Platform.parse(os));
      void push('/homeMenu', {
        position: { left: 365, top: 100, right: 10, bottom: 700 },
        capacityDesc: '1.50GB/10.00GB',
        isQuickAccessOn: true,
        percentage: 0.15,
      });
      await settle();
      expect(screen.getByRole('dialog').closest<HTMLElement>('.qx-menu-frame')?.style.top).toBe(
        top,
      );
      expect(screen.getByText('1.50GB/10.00GB')).toBeTruthy();
      fireEvent.click(screen.getByRole('switch', { name: '快速访问' }));
      await settle();
      // The switch reports its new value, true turned to false, while the menu stays open and the
      // push unanswered.
      expect(events).toEqual(['isQuickAccessOn=false']);
      press('反馈问题');
      await settle(250 + 400);
      // Only the last event is compared, because Android logs "closeContainer" before the reply.
      expect(events.at(-1)).toBe('reply="feedback"');
    },
  );

  it('answers a home menu closed by a tap outside with nothing', async () => {
    void push('/homeMenu', { position: { left: 365, top: 44, right: 10, bottom: 700 } });
    await settle();
    tapOutside();
    // 250 ms for the menu to leave plus the 400 ms wait.
    await settle(650);
    expect(events).toEqual(['reply=null']);
  });

  // Wrong types, a fractional code point and a missing menu position must all fail while the
  // parameters are read, before a dialog opens.
  it.each([
    ['/actionSheet', { items: 'x' }],
    ['/actionSheet', { items: [{ title: '分享', iconCodePoint: 'e61c' }] }],
    ['/actionSheet', { items: [{ title: '分享', iconCodePoint: 1.5 }] }],
    ['/alert', { title: 3 }],
    ['/homeMenu', { position: { left: '0', top: 0, right: 0, bottom: 0 } }],
    ['/homeMenu', {}],
    ['/homeMenu', { position: { left: 0, top: 0, right: 0, bottom: 0 }, isQuickAccessOn: 'yes' }],
  ])('fails %s given %j with an error reply and no dialog', async (route, parameters) => {
    void push(route, parameters);
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error reply/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers an unknown route with null at once', async () => {
    void push('/demoDialog', {});
    // No time has to pass: without a dialog there is no fade and no wait before the answer.
    await settle();
    expect(events).toEqual(['reply=null']);
  });

  it('answers an unknown method false and leaves the open dialog as it is', async () => {
    // On Android a closing dialog would also log "closeContainer", so the empty list below shows
    // that the alert was left alone.
    installPlatform(Platform.parse('android'));
    void push('/alert', { title: '提示', items: [{ title: '好', tag: 'ok' }] });
    await settle();
    const answer = host.send(channel, 'dismiss', 'back');
    // As long as a closing alert needs to answer, so a late reply would be caught.
    await settle(150 + 400);
    await expect(answer).resolves.toBe(false);
    expect(screen.getByRole('alertdialog', { name: '提示' })).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('answers pop false when no dialog is open, and closes an open one with the given result', async () => {
    await expect(host.send(channel, 'pop', 'x')).resolves.toBe(false);
    expect(events).toEqual([]);
    void push('/alert', { title: '提示', items: [{ title: '好', tag: 'ok' }] });
    await settle();
    const popped = host.send(channel, 'pop', 'back');
    // The pop is answered as soon as its handler finishes, before the alert's fade and the wait
    // that hold back the push reply.
    await settle();
    await expect(popped).resolves.toBe(true);
    await settle(150 + 400);
    expect(events).toEqual(['reply="back"']);
  });

  const alert = { title: '提示', items: [{ title: '好', tag: 'ok' }] };
  // Each row ends the push in a different way. The last two never open a dialog, so their end step
  // does nothing.
  it.each<[string, string, JsonValue, () => unknown, RegExp]>([
    ['a choice', '/alert', alert, () => press('好'), /^reply="ok"$/],
    [
      'a tap outside',
      '/homeMenu',
      { position: { left: 0, top: 0, right: 0, bottom: 0 } },
      tapOutside,
      /^reply=null$/,
    ],
    [
      "the host's back",
      '/alert',
      alert,
      () => void host.send(channel, 'pop', 'back'),
      /^reply="back"$/,
    ],
    ['a bad parameter', '/alert', { title: 3 }, () => undefined, /^error reply/],
    ['an unknown route', '/demoDialog', {}, () => undefined, /^reply=null$/],
  ])(
    'on Android sends one "closeContainer" before the reply after %s',
    async (_, route, parameters, end, reply) => {
      installPlatform(Platform.parse('android'));
      void push(route, parameters);
      await settle();
      await end();
      await settle(1000);
      // After the host's back, both the pop handler and the finishing push ask for
      // "closeContainer"; they share one promise, so it is sent once. Failed and unknown routes
      // send it as well, because the push handler does so in its finally block.
      expect(events).toEqual(['closeContainer', expect.stringMatching(reply)]);
    },
  );
});
