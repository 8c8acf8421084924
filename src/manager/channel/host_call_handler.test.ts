/*
 * Drives the handler that registerCallHandler installs by playing the host: each call is sent
 * through a fake host on "qx_channel", then its reply, the calls going back to the host and the
 * levels of the log entries are compared. The handler reaches its collaborators through globals
 * (key-value store, platform, service locator, singletons), so these are installed before a call
 * is sent, partly in beforeEach and partly in the test. The drive tab root is replaced by a fake
 * context whose functions are mocks. Where work goes on after the reply, a test awaits settle()
 * before it reads the logs.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { JsonMap } from '../../model/entity/json';
import type { Node } from '../../model/entity/node';
import { installKeyValueStore } from '../../platform/bindings';
import type { JsonValue } from '../../platform/json_value';
import { installPlatform, Platform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { ImageCacheIndex } from '../image_cache/image_cache_index';
import { fakeHost, settle } from '../../platform/testing/fake_host';
import { TrackManager } from '../track_manager';
import { DateTime } from '../../model/entity/date_time';
import { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { DriveTabContext, MoreMenuOpener, MoreMenuOutcome } from './drive_tab_context';
import { registerCallHandler } from './host_call_handler';

interface State {
  readonly user: string;
}

/**
 * Every contextCubit() call returns the same cubit, so a test can count init calls on the object
 * the handler used. The menu resolves with null unless a test overrides it, which means nothing
 * was chosen.
 */
function fakeContext(user = 'u1') {
  const cubit = { state: { user }, init: vi.fn(async () => undefined), forget: vi.fn() };
  const openMoreMenu = vi.fn<MoreMenuOpener<State>>(async () => null);
  const context: DriveTabContext<State> = {
    contextCubit: () => cubit,
    clearCloudButton: vi.fn(),
    openMoreMenu,
  };
  // The mocks are returned beside the context because its declared type hides their mock methods.
  return { context, cubit, openMoreMenu };
}

const outcome = (json: JsonValue): MoreMenuOutcome => ({ toJson: () => json });
const nodeText = JSON.stringify({ kind: 'file', nodeId: 'n1', name: 'a.pdf' });
/**
 * The handler passes only page and control; the other properties are added on the way through
 * TrackManager.track.
 */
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

describe('registerCallHandler', () => {
  let host: ReturnType<typeof fakeHost>;
  let store: MemoryKeyValueStore;

  // Reads host at call time, so it uses the one beforeEach made for the running test.
  const call = (method: string, args: JsonValue = null) =>
    host.host.send('qx_channel', method, args);

  beforeEach(() => {
    host = fakeHost(['qx_channel', 'file_picker', 'com.kestrova/boost_container']);
    store = new MemoryKeyValueStore();
    installKeyValueStore(store);
    installPlatform(Platform.parse('android'));
    TrackManager.setup(null);
  });
  // The platform is global and tests switch it, so it is put back here; otherwise the choice would
  // leak into whatever runs next.
  afterEach(() => {
    installPlatform(Platform.parse('other'));
    vi.restoreAllMocks();
  });

  // Checked by the type checker only; at run time the expectation does nothing.
  it('takes a menu result that writes itself as JSON', () => {
    expectTypeOf<{ toJson(): JsonMap }>().toMatchTypeOf<MoreMenuOutcome>();
  });

  describe('openFileMoreMenu', () => {
    // The object fails the handler's own text check, while the three strings get as far as
    // Node.fromJsonText. Both errors end in the same catch, so the outcome is identical.
    it.each<[string, JsonValue]>([
      ['text that is not JSON', 'not json {'],
      ['no text at all', { nodeId: 'n1' }],
      ['JSON that is no node', '[1]'],
      ['a node field of the wrong type', JSON.stringify({ nodeId: 7 })],
    ])('with %s still tracks, logs an error, opens no menu and replies true', async (_, args) => {
      const { context, openMoreMenu } = fakeContext();
      registerCallHandler(context);
      await expect(call('openFileMoreMenu', args)).resolves.toBe(true);
      await settle();
      // The event is sent before the argument is examined, so bad input is tracked too. The exact
      // list also proves that no callback went out.
      expect(host.methods()).toEqual(['track']);
      expect(host.calls[0]?.args).toEqual(previewMenuEvent);
      expect(openMoreMenu).not.toHaveBeenCalled();
      // The verbose entry is the logging of the call itself, written before the method is looked
      // at; the error comes from the catch.
      expect(host.levels()).toEqual(['verbose', 'error']);
    });

    it('opens the menu of the decoded node and sends no callback when nothing was chosen', async () => {
      const { context, openMoreMenu } = fakeContext();
      registerCallHandler(context);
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
      expect(host.levels()).toEqual(['verbose']);
    });

    // The handler starts the callback without awaiting it and then returns, so only the order of
    // arrival at the host is promised. Both sides push into one array to make that order visible.
    it('sends the chosen result as compact JSON text before the reply', async () => {
      const { context, openMoreMenu } = fakeContext();
      openMoreMenu.mockResolvedValue(outcome({ action: 'download', result: { nodeId: 'n1' } }));
      registerCallHandler(context);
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

    // The two failures are caught in different places: a rejected menu lands in the try block's
    // catch, a failed callback in the catch attached to the call that is not awaited. The second
    // may be logged after the reply, hence settle() before the levels are read.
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
      registerCallHandler(context);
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
      registerCallHandler(fakeContext().context);
      await ImageCacheIndex.singleton.record(
        'https://cdn.example.com/t/1.png',
        '/cache/images/1.png',
      );
      await expect(call('getImageCachePath', url)).resolves.toBe(path);
      expect(host.levels()).toEqual(['verbose']);
    });

    it('answers null and logs an error for an argument that is no text', async () => {
      registerCallHandler(fakeContext().context);
      await expect(call('getImageCachePath', { url: 'x' })).resolves.toBeNull();
      expect(host.levels()).toEqual(['verbose', 'error']);
    });

    // The handler does not catch around the lookup, so ImageCacheIndex itself has to turn the
    // storage error into null.
    it('answers null when the index cannot be read', async () => {
      class BrokenStore extends MemoryKeyValueStore {
        override async getString(): Promise<string | null> {
          throw new Error('storage gone');
        }
      }
      installKeyValueStore(new BrokenStore());
      registerCallHandler(fakeContext().context);
      await expect(
        call('getImageCachePath', 'https://cdn.example.com/t/1.png'),
      ).resolves.toBeNull();
    });
  });

  describe('unfinishedUploadCount', () => {
    it('answers the stored uploads not finished, whatever their state, on every platform', async () => {
      // The test writes through the same instance the handler gets from the locator.
      const prefs = new SharedPrefsUtil(store);
      locator.registerLazySingleton(SharedPrefsUtil, () => prefs);
      registerCallHandler(fakeContext().context);
      await expect(call('unfinishedUploadCount')).resolves.toBe(0);
      const statuses = [
        UploadStatus.uploading,
        UploadStatus.pausing,
        UploadStatus.errorUploading,
        UploadStatus.errorCompleting,
        UploadStatus.completing,
        UploadStatus.finished,
      ];
      for (const [index, status] of statuses.entries()) {
        await prefs.insertOrUpdateUploadRecord(
          new UploadRecord({
            name: `f${index}`,
            size: 1,
            created: DateTime.utc(2024, 5, 1),
            status,
          }),
        );
      }
      // Six records were stored and only the finished one is left out: 6 - 1 = 5. Paused and
      // failed uploads count as well.
      await expect(call('unfinishedUploadCount')).resolves.toBe(5);
      installPlatform(Platform.parse('ios'));
      await expect(call('unfinishedUploadCount')).resolves.toBe(5);
    });

    // Unlike the other calls, this one lets the error through: a reply of 0 would tell the host
    // that nothing is pending.
    it('answers with an error when the stored uploads cannot be read', async () => {
      await store.setString('uploadRecords', 'not a list');
      locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
      registerCallHandler(fakeContext().context);
      await expect(call('unfinishedUploadCount')).rejects.toThrow();
    });
  });

  it('uses the context of the newest registration', async () => {
    const first = fakeContext('first');
    const second = fakeContext('second');
    registerCallHandler(first.context);
    registerCallHandler(second.context);
    await call('openFileMoreMenu', nodeText);
    expect(first.openMoreMenu).not.toHaveBeenCalled();
    expect(second.openMoreMenu.mock.calls[0]?.[0]).toEqual({ user: 'second' });
  });

  // The URL travels in three forms: inside JSON text, bare, and in JSON text that is itself a
  // field of an object.
  it('logs a call with a signed URL nested in its node JSON with the signature masked', async () => {
    const signed = 'http://h/objects/files/f1?x-kvb-expires=9&x-kvb-signature=c2VjcmV0';
    const node = JSON.stringify({ kind: 'file', nodeId: 'n1', downloadUrl: signed });
    registerCallHandler(fakeContext().context);
    await call('openFileMoreMenu', node);
    await call('getImageCachePath', signed);
    // This method is unknown and rejects, but its arguments are logged first, which is all that
    // matters here.
    await call('openFileMenu', { param: node }).catch(() => undefined);
    const printed = host.logs.map((event) => event.text).join('\n');
    expect(printed).toContain('x-kvb-signature=***');
    expect(printed).not.toContain('c2VjcmV0');
  });

  it('answers an unknown method as not implemented, after logging the call', async () => {
    registerCallHandler(fakeContext().context);
    await expect(call('openFileMenu', 'x')).rejects.toMatchObject({ code: 'notImplemented' });
    expect(host.levels()).toEqual(['verbose']);
    expect(host.logs[0]?.text).toContain('openFileMenu');
  });

  it('on iOS login starts reloading the context and logs a failure to the developer log', async () => {
    installPlatform(Platform.parse('ios'));
    const { context, cubit } = fakeContext();
    let finish: () => void = () => undefined;
    // The first reload stays pending until finish() runs, so a handler that awaited init would
    // never give the reply expected below.
    cubit.init.mockReturnValueOnce(new Promise((resolve) => (finish = () => resolve(undefined))));
    registerCallHandler(context);
    await expect(call('login')).resolves.toBe(true);
    expect(cubit.init).toHaveBeenCalledTimes(1);
    finish();
    cubit.init.mockRejectedValueOnce(new Error('offline'));
    await call('login');
    await settle();
    // Exactly one debug entry is expected, so the first login, whose reload succeeds, must leave
    // none.
    expect(host.logs.filter((event) => event.level === 'debug').map((event) => event.text)).toEqual(
      [expect.stringContaining('刷新ContextCubit失败Error: offline')],
    );
  });
});
