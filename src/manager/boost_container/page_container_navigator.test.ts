/*
 * Covers the engine's side of the page-container channel in two parts. The first drives
 * PageContainerNavigator from the host end with "show" and "remove" and reads the resulting stack,
 * then turns round and checks what open and close send. The second calls the PageRoutes operations
 * and compares the recorded "open" arguments on iOS and Android. Both replace the messenger before
 * each test, and the host's answers are scripted by the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHostMessenger } from '../../platform/bindings';
import { ChannelError } from '../../platform/channel_error';
import type { HostMessenger } from '../../platform/host_messenger';
import type { JsonValue } from '../../platform/json_value';
import { installPlatform, Platform } from '../../platform/platform';
import { createMessengerPair } from '../../platform/testing/in_process_messenger';
import { PageContainerNavigator } from './page_container_navigator';
import { PageRoutes } from './page_routes';

const channel = 'com.kestrova/page_container';

describe('PageContainerNavigator', () => {
  let host: HostMessenger;
  let navigator: PageContainerNavigator;
  beforeEach(() => {
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    host = pair.host;
    navigator = new PageContainerNavigator();
    // Besides naming the pages, this call makes the navigator listen to the host; without it no
    // "show" or "remove" would reach the stack.
    navigator.registerPageNames(['drive_home', 'file_folder_page']);
  });

  // A function, not a value, because currentContainers gives a new array after each change of the
  // stack.
  const ids = () => navigator.currentContainers.map((entry) => entry.uniqueId);

  it('keeps the containers the host shows in order and drops the removed ones', async () => {
    await host.send(channel, 'show', { uniqueId: 'a', pageName: 'drive_home', params: {} });
    await host.send(channel, 'show', {
      uniqueId: 'b',
      pageName: 'file_folder_page',
      params: { node: '{}' },
    });
    expect(ids()).toEqual(['a', 'b']);
    expect(navigator.currentContainers[1]?.params).toEqual({ node: '{}' });
    // Shown again, a container moves to the top instead of being listed twice.
    await host.send(channel, 'show', { uniqueId: 'a', pageName: 'drive_home', params: {} });
    // From [a, b], show filters out the old entry for a, leaving [b], and appends the new one: [b,
    // a]. The last entry is the top container.
    expect(ids()).toEqual(['b', 'a']);
    await host.send(channel, 'remove', { uniqueId: 'a' });
    // An id that is not in the stack is ignored: the filtered list keeps its length, so the
    // navigator emits nothing and raises no error.
    await host.send(channel, 'remove', { uniqueId: 'never' });
    expect(ids()).toEqual(['b']);
  });

  // The first row is well formed but names an unregistered page, which the navigator itself
  // refuses. The other two use a registered name, so their badArgs must come from the check of the
  // arguments before the navigator's show.
  it.each([
    [{ uniqueId: 'a', pageName: 'nowhere', params: {} }, 'unknownPage'],
    [{ pageName: 'drive_home' }, 'badArgs'],
    [{ uniqueId: 'a', pageName: 'drive_home', params: 'x' }, 'badArgs'],
  ])('answers show %j with the error %s and mounts nothing', async (args, code) => {
    await expect(host.send(channel, 'show', args)).rejects.toMatchObject({ code });
    expect(ids()).toEqual([]);
  });

  it('resolves open with the result the opened container closes with', async () => {
    // Does nothing until the host handler receives "open" and swaps in the resolver of its pending
    // reply. That lets the test decide when the opened container closes.
    let closeOpened: (result: JsonValue) => void = () => undefined;
    const calls: JsonValue[] = [];
    host.setHandler(channel, (method, args) => {
      calls.push({ method, args });
      if (method === 'open') return new Promise((resolve) => (closeOpened = resolve));
      return Promise.resolve(null);
    });
    const opened = navigator.open('kestrova://embed_page?page_name=create_folder', { a: 1 });
    // Gives the "open" message a turn to reach the host handler. If closeOpened were still the
    // placeholder when called, `opened` would stay pending and the test would time out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Closing c7 does not settle `opened` by itself; the host has to answer the pending "open"
    // with the result, which the next line plays.
    await navigator.close('c7', { node: '{"name":"x"}' });
    closeOpened({ node: '{"name":"x"}' });
    await expect(opened).resolves.toEqual({ node: '{"name":"x"}' });
    // The exts argument was left out of the call to open, yet the host still gets an empty map for
    // it.
    expect(calls).toEqual([
      {
        method: 'open',
        args: {
          url: 'kestrova://embed_page?page_name=create_folder',
          urlParams: { a: 1 },
          exts: {},
        },
      },
      { method: 'close', args: { uniqueId: 'c7', result: { node: '{"name":"x"}' } } },
    ]);
  });

  // Only a map or null counts as a result; the PageRoutes tests below rely on null being accepted.
  it('rejects open when the host answers with something other than a map', async () => {
    host.setHandler(channel, async () => 'oops');
    await expect(navigator.open('kestrova://embed_page?page_name=x')).rejects.toBeInstanceOf(
      ChannelError,
    );
  });
});

describe('PageRoutes', () => {
  let opens: JsonValue[];
  beforeEach(() => {
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    opens = [];
    // Answering null at once lets each awaited open finish, as if the page had closed without a
    // result.
    pair.host.setHandler(channel, async (_method, args) => {
      opens.push(args);
      return null;
    });
  });

  // The order matters to the Android test, which picks entries by position: 0 is the folder, 1
  // upload management, 2 the rename form, 3 the file detail page.
  const openAll = async () => {
    await PageRoutes.openFolder('{"nodeId":"f"}');
    await PageRoutes.openUploadManage();
    await PageRoutes.openRenameForm('{"nodeId":"n"}', 'Home Page', 'Tool Bar');
    await PageRoutes.openFileDetail('{"index":0}');
  };

  it('adds the iOS-only options on iOS', async () => {
    installPlatform(Platform.parse('ios'));
    await openAll();
    // The iOS options sit in two places: "present" travels in urlParams, while "animated" and
    // "hidesBottomBarWhenPushed" travel in exts. The file detail page gets neither kind.
    expect(opens).toEqual([
      {
        url: 'kestrova://embed_page?page_name=file_folder_page',
        urlParams: { node: '{"nodeId":"f"}' },
        exts: { hidesBottomBarWhenPushed: false },
      },
      {
        url: 'kestrova://embed_page?page_name=upload_manage',
        urlParams: { present: true },
        exts: { animated: true },
      },
      {
        url: 'kestrova://embed_page?page_name=create_folder',
        urlParams: {
          formPageStyle: 'renameNode',
          node: '{"nodeId":"n"}',
          fromPage: 'Home Page',
          fromControl: 'Tool Bar',
          present: true,
        },
        exts: { animated: true },
      },
      {
        url: 'kestrova://native_page?page_name=file_detail_page',
        urlParams: { detail_param: '{"index":0}' },
        exts: {},
      },
    ]);
  });

  it('leaves every iOS-only option out on Android', async () => {
    installPlatform(Platform.parse('android'));
    await openAll();
    // Even without options exts is sent as an empty map, so the host finds the key in every open.
    expect(opens.map((open) => (open as { exts: unknown }).exts)).toEqual([{}, {}, {}, {}]);
    expect((opens[1] as { urlParams: unknown }).urlParams).toEqual({});
    // The rename form keeps its other parameters on Android, so only the absence of "present" is
    // checked here.
    expect(
      (opens[2] as { urlParams: Record<string, unknown> }).urlParams['present'],
    ).toBeUndefined();
  });
});
