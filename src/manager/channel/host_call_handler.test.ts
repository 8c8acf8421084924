import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ContextCubit } from '../../bloc/context/context_cubit';
import type { ContextState } from '../../bloc/context/context_state';
import type { CloudButtonBloc } from '../../bloc/upload/cloud_button_bloc';
import { CloudButtonClear } from '../../bloc/upload/cloud_button_event';
import { Client } from '../../client/client';
import { Uploader } from '../../client/uploader';
import type { JsonMap } from '../../model/entity/json';
import type { Node } from '../../model/entity/node';
import { installKeyValueStore } from '../../platform/bindings';
import type { JsonValue } from '../../platform/json_value';
import { installPlatform, Platform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { locator } from '../../utils/service_registry';
import { BoostContainerManager } from '../boost_container/boost_container_manager';
import { ImageCacheIndex } from '../image_cache/image_cache_index';
import { MethodChannelManager } from '../method_channel_manager';
import { fakeHost, settle } from '../testing/fake_host';
import { TrackManager } from '../track_manager';
import { filePickerChannel } from '../upload/file_picker_channel';
import { UploadManager } from '../upload/upload_manager';
import type {
  CloudButtonBlocHandle,
  ContextCubitHandle,
  DriveTabContext,
  MoreMenuOpener,
  MoreMenuOutcome,
} from './drive_tab_context';

interface State {
  readonly user: string;
}

function fakeContext(user = 'u1') {
  const cubit = { state: { user }, init: vi.fn(async () => undefined) };
  const cloudButton = { add: vi.fn<(event: CloudButtonClear) => void>() };
  const openMoreMenu = vi.fn<MoreMenuOpener<State>>(async () => null);
  const context: DriveTabContext<State> = {
    contextCubit: () => cubit,
    cloudButtonBloc: () => cloudButton,
    openMoreMenu,
  };
  return { context, cubit, cloudButton, openMoreMenu };
}

const outcome = (json: JsonValue): MoreMenuOutcome => ({ toJson: () => json });
const nodeText = JSON.stringify({ kind: 'file', nodeId: 'n1', name: 'a.pdf' });
const previewMenuEvent = {
  event: 'more action',
  properties: {
    platform: 'android',
    mp_lib: 'media',
    spaceId: null,
    page: 'File Preview Page',
    control: 'Tool Bar',
  },
};

describe('MethodChannelManager.registerCallHandler', () => {
  let host: ReturnType<typeof fakeHost>;
  let store: MemoryKeyValueStore;

  const call = (method: string, args: JsonValue = null) =>
    host.host.send('qx_channel', method, args);

  beforeEach(() => {
    host = fakeHost(['qx_channel', 'file_picker', 'com.kestrova/boost_container']);
    store = new MemoryKeyValueStore();
    installKeyValueStore(store);
    installPlatform(Platform.parse('android'));
    TrackManager.setup(null);
  });
  afterEach(() => {
    installPlatform(Platform.parse('other'));
    vi.restoreAllMocks();
  });

  it('fits the root state holders', () => {
    expectTypeOf<ContextCubit>().toMatchTypeOf<ContextCubitHandle<ContextState>>();
    expectTypeOf<CloudButtonBloc>().toMatchTypeOf<CloudButtonBlocHandle>();
    expectTypeOf<{ toJson(): JsonMap }>().toMatchTypeOf<MoreMenuOutcome>();
  });

  describe('openFileMoreMenu', () => {
    it.each<[string, JsonValue]>([
      ['text that is not JSON', 'not json {'],
      ['no text at all', { nodeId: 'n1' }],
      ['JSON that is no node', '[1]'],
      ['a node field of the wrong type', JSON.stringify({ nodeId: 7 })],
    ])('with %s still tracks, logs an error, opens no menu and replies true', async (_, args) => {
      const { context, openMoreMenu } = fakeContext();
      MethodChannelManager.registerCallHandler(context);
      await expect(call('openFileMoreMenu', args)).resolves.toBe(true);
      await settle();
      expect(host.methods()).toEqual(['track']);
      expect(host.calls[0]?.args).toEqual(previewMenuEvent);
      expect(openMoreMenu).not.toHaveBeenCalled();
      expect(host.levels()).toEqual(['verbose', 'error']);
    });

    it('opens the menu of the decoded node and sends no callback when nothing was chosen', async () => {
      const { context, openMoreMenu } = fakeContext();
      MethodChannelManager.registerCallHandler(context);
      await expect(call('openFileMoreMenu', nodeText)).resolves.toBe(true);
      await settle();
      expect(openMoreMenu).toHaveBeenCalledTimes(1);
      const [state, control, page, node] = openMoreMenu.mock.calls[0] as [
        State,
        string,
        string,
        Node,
      ];
      expect([state, control, page, node.nodeId, node.name]).toEqual([
        { user: 'u1' },
        'Tool Bar',
        'File Preview Page',
        'n1',
        'a.pdf',
      ]);
      expect(host.methods()).toEqual(['track']);
    });

    it('sends the chosen result as compact JSON text before the reply', async () => {
      const { context, openMoreMenu } = fakeContext();
      openMoreMenu.mockResolvedValue(outcome({ action: 'download', result: { nodeId: 'n1' } }));
      MethodChannelManager.registerCallHandler(context);
      const order: string[] = [];
      host.answer('openFileMoreMenuCallBack', (args) => {
        order.push(`callback ${String(args)}`);
        return true;
      });
      await call('openFileMoreMenu', nodeText).then((reply) =>
        order.push(`reply ${String(reply)}`),
      );
      expect(order).toEqual([
        'callback {"action":"download","result":{"nodeId":"n1"}}',
        'reply true',
      ]);
    });

    it.each([
      ['the menu action fails', () => Promise.reject(new Error('archive failed')), null],
      [
        'the host fails the callback',
        async () => outcome({ action: 'rename', result: null }),
        'boom',
      ],
    ])('replies true and logs an error when %s', async (_, open, callbackError) => {
      const { context, openMoreMenu } = fakeContext();
      openMoreMenu.mockImplementation(open);
      if (callbackError)
        host.answer('openFileMoreMenuCallBack', () => Promise.reject(new Error(callbackError)));
      MethodChannelManager.registerCallHandler(context);
      await expect(call('openFileMoreMenu', nodeText)).resolves.toBe(true);
      await settle();
      expect(host.levels()).toEqual(['verbose', 'error']);
    });
  });

  describe('getImageCachePath', () => {
    it.each<[string, JsonValue, string | null]>([
      ['a recorded URL', 'https://cdn.example.com/t/1.png', '/cache/images/1.png'],
      ['a URL never loaded', 'https://cdn.example.com/t/2.png', null],
      ['an empty text', '', null],
    ])('answers %s', async (_, url, path) => {
      MethodChannelManager.registerCallHandler(fakeContext().context);
      await ImageCacheIndex.singleton.record(
        'https://cdn.example.com/t/1.png',
        '/cache/images/1.png',
      );
      await expect(call('getImageCachePath', url)).resolves.toBe(path);
      expect(host.levels()).toEqual(['verbose']);
    });

    it('answers null and logs an error for an argument that is no text', async () => {
      MethodChannelManager.registerCallHandler(fakeContext().context);
      await expect(call('getImageCachePath', { url: 'x' })).resolves.toBeNull();
      expect(host.levels()).toEqual(['verbose', 'error']);
    });

    it('answers null when the index cannot be read', async () => {
      class BrokenStore extends MemoryKeyValueStore {
        override async getString(): Promise<string | null> {
          throw new Error('storage gone');
        }
      }
      installKeyValueStore(new BrokenStore());
      MethodChannelManager.registerCallHandler(fakeContext().context);
      await expect(
        call('getImageCachePath', 'https://cdn.example.com/t/1.png'),
      ).resolves.toBeNull();
    });
  });

  it('uses the context of the newest registration', async () => {
    const first = fakeContext('first');
    const second = fakeContext('second');
    MethodChannelManager.registerCallHandler(first.context);
    MethodChannelManager.registerCallHandler(second.context);
    await call('openFileMoreMenu', nodeText);
    expect(first.openMoreMenu).not.toHaveBeenCalled();
    expect(second.openMoreMenu.mock.calls[0]?.[0]).toEqual({ user: 'second' });
  });

  it('answers an unknown method as not implemented, after logging the call', async () => {
    MethodChannelManager.registerCallHandler(fakeContext().context);
    await expect(call('openFileMenu', 'x')).rejects.toMatchObject({ code: 'notImplemented' });
    expect(host.levels()).toEqual(['verbose']);
    expect(host.logs[0]?.text).toContain('openFileMenu');
  });

  describe('login and logout', () => {
    const uploads = { reset: vi.fn() };
    const uploader = { clearToken: vi.fn() };

    beforeEach(() => {
      uploads.reset.mockReset();
      uploader.clearToken.mockReset();
      locator.registerLazySingleton(UploadManager, () => uploads as unknown as UploadManager);
      locator.registerLazySingleton(Uploader, () => uploader as unknown as Uploader);
      locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
    });

    it.each(['android', 'web'])('change nothing on %s and reply true', async (os) => {
      installPlatform(Platform.parse(os));
      await store.setBool('isQuickAccessOn', false);
      const { context, cubit, cloudButton } = fakeContext();
      MethodChannelManager.registerCallHandler(context);
      await expect(call('login')).resolves.toBe(true);
      await expect(call('logout')).resolves.toBe(true);
      await settle();
      expect(cubit.init).not.toHaveBeenCalled();
      expect(cloudButton.add).not.toHaveBeenCalled();
      expect(uploads.reset).not.toHaveBeenCalled();
      expect(uploader.clearToken).not.toHaveBeenCalled();
      expect(store.values.get('isQuickAccessOn')).toBe(false);
      expect(host.calls).toEqual([]);
      expect(host.levels()).toEqual(['verbose', 'verbose']);
    });

    it('on iOS login starts reloading the context and logs a failure to the developer log', async () => {
      installPlatform(Platform.parse('ios'));
      const { context, cubit } = fakeContext();
      let finish: () => void = () => undefined;
      cubit.init.mockReturnValueOnce(new Promise((resolve) => (finish = () => resolve(undefined))));
      MethodChannelManager.registerCallHandler(context);
      await expect(call('login')).resolves.toBe(true);
      expect(cubit.init).toHaveBeenCalledTimes(1);
      finish();
      cubit.init.mockRejectedValueOnce(new Error('offline'));
      await call('login');
      await settle();
      expect(
        host.logs.filter((event) => event.level === 'debug').map((event) => event.text),
      ).toEqual([expect.stringContaining('刷新ContextCubit失败Error: offline')]);
    });

    it('on iOS logout empties every per-user store in order', async () => {
      installPlatform(Platform.parse('ios'));
      await store.setBool('isQuickAccessOn', false);
      const { context, cloudButton } = fakeContext();
      const steps = [
        vi.spyOn(filePickerChannel, 'invokeMethod'),
        uploads.reset,
        cloudButton.add,
        vi.spyOn(locator.get(SharedPrefsUtil), 'clear'),
        vi.spyOn(BoostContainerManager, 'close'),
        vi.spyOn(Client.provide(), 'reset'),
        uploader.clearToken,
      ];
      MethodChannelManager.registerCallHandler(context);
      await expect(call('logout')).resolves.toBe(true);
      await settle();
      const order = steps.map((step) => step.mock.invocationCallOrder);
      expect(order.every((calls) => calls.length === 1)).toBe(true);
      expect(order.flat()).toEqual([...order.flat()].sort((a, b) => a - b));
      expect(cloudButton.add.mock.calls[0]?.[0]).toBeInstanceOf(CloudButtonClear);
      expect(store.values.size).toBe(0);
      expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
        'file_picker clearTemporaryFiles',
        'com.kestrova/boost_container dismiss',
      ]);
      expect(host.levels()).toEqual(['verbose']);
    });

    it('on iOS a failing logout step ends the sequence there and reaches the developer log', async () => {
      installPlatform(Platform.parse('ios'));
      await store.setBool('isQuickAccessOn', false);
      const { context, cloudButton } = fakeContext();
      cloudButton.add.mockImplementation(() => {
        throw new Error('bloc closed');
      });
      const close = vi.spyOn(BoostContainerManager, 'close');
      MethodChannelManager.registerCallHandler(context);
      await expect(call('logout')).resolves.toBe(true);
      await settle();
      expect(uploads.reset).toHaveBeenCalledTimes(1);
      expect(store.values.get('isQuickAccessOn')).toBe(false);
      expect(close).not.toHaveBeenCalled();
      expect(uploader.clearToken).not.toHaveBeenCalled();
      expect(
        host.logs.filter((event) => event.level === 'debug').map((event) => event.text),
      ).toEqual([expect.stringContaining('清除ContextCubit缓存失败Error: bloc closed')]);
    });

    it('on iOS a host that lacks a step only logs it; the later steps still run', async () => {
      installPlatform(Platform.parse('ios'));
      const bare = fakeHost([]);
      locator.registerLazySingleton(UploadManager, () => uploads as unknown as UploadManager);
      locator.registerLazySingleton(Uploader, () => uploader as unknown as Uploader);
      locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
      MethodChannelManager.registerCallHandler(fakeContext().context);
      await expect(bare.host.send('qx_channel', 'logout', null)).resolves.toBe(true);
      await settle();
      expect(uploader.clearToken).toHaveBeenCalledTimes(1);
      expect(bare.logs.filter((event) => event.level === 'debug')).toHaveLength(2);
    });
  });
});
