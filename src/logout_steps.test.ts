/*
 * Sends the host's "login" and "logout" through the channel handler and checks what follows on
 * Android, web and iOS. The real logout steps are given to the iOS manager and work on a fake
 * host, an in-memory store and mocked state holders. The platform is chosen first, then the
 * handler is registered, then the call is sent. Tests settle after the reply and before they look
 * at the effects, since a reply of true says nothing about whether the steps succeeded.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ContextCubit } from './bloc/context/context_cubit';
import type { ContextState } from './bloc/context/context_state';
import { Client } from './client/client';
import { logoutSteps } from './logout_steps';
import { BoostContainerManager } from './manager/boost_container/boost_container_manager';
import { DriveSnapshotStore } from './manager/drive_snapshot/drive_snapshot_store';
import type { ContextCubitHandle, DriveTabContext } from './manager/channel/drive_tab_context';
import { registerCallHandler } from './manager/channel/host_call_handler';
import { IOSNativeManager } from './manager/ios_native_manager';
import { fakeHost, settle } from './platform/testing/fake_host';
import { filePickerChannel } from './manager/upload/file_picker_channel';
import { UploadManager } from './manager/upload/upload_manager';
import { installKeyValueStore } from './platform/bindings';
import { installPlatform, Platform } from './platform/platform';
import { locator } from './platform/service_registry';
import { MemoryKeyValueStore } from './platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from './utils/shared_prefs_util';

/**
 * The mocks are returned beside the context that uses them, so a test can inspect their calls or
 * make one throw.
 */
function fakeContext() {
  const cubit = { state: null, init: vi.fn(async () => undefined), forget: vi.fn() };
  const clearCloudButton = vi.fn<() => void>();
  const context: DriveTabContext<null> = {
    contextCubit: () => cubit,
    clearCloudButton,
    openMoreMenu: async () => null,
  };
  return { context, cubit, clearCloudButton };
}

describe('the host\'s "login" and "logout" with the engine\'s logout steps', () => {
  let host: ReturnType<typeof fakeHost>;
  let store: MemoryKeyValueStore;
  // Shared by the whole suite, which is why its call record is reset before each test.
  const uploads = { reset: vi.fn() };

  // Reads `host` when called, so it sends through the host that beforeEach installed for the
  // current test.
  const call = (method: string) => host.host.send('qx_channel', method, null);

  // Kept apart from beforeEach because the last test registers the services again after it has
  // installed another host.
  const registerServices = () => {
    locator.registerLazySingleton(UploadManager, () => uploads as unknown as UploadManager);
    locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
    // The snapshot store goes through the same preferences singleton, so its entries land in
    // `store` too.
    locator.registerLazySingleton(
      DriveSnapshotStore,
      () => new DriveSnapshotStore(locator.get(SharedPrefsUtil)),
    );
  };

  beforeEach(() => {
    // These are the channels the fake host offers; the last test passes an empty list to have
    // none.
    host = fakeHost(['qx_channel', 'file_picker', 'com.kestrova/boost_container']);
    store = new MemoryKeyValueStore();
    installKeyValueStore(store);
    uploads.reset.mockReset();
    registerServices();
    // The manager is a singleton that outlives a test, so the steps are set on it again each time.
    IOSNativeManager.singleton.setLogoutSteps(logoutSteps);
  });
  afterEach(() => {
    // The platform is global state; without this the last test's choice would leak into the next
    // one.
    installPlatform(Platform.parse('other'));
    vi.restoreAllMocks();
  });

  // A compile-time check: at run time the expectation does nothing, and a mismatch shows only in
  // type checking.
  it('fit the root state holders', () => {
    expectTypeOf<ContextCubit>().toMatchTypeOf<ContextCubitHandle<ContextState>>();
  });

  it.each(['android', 'web'])('change nothing on %s and reply true', async (os) => {
    installPlatform(Platform.parse(os));
    // Seeded so that an untouched store can be told from an emptied one, which would give
    // undefined below.
    await store.setBool('isQuickAccessOn', false);
    const { context, cubit, clearCloudButton } = fakeContext();
    registerCallHandler(context);
    await expect(call('login')).resolves.toBe(true);
    await expect(call('logout')).resolves.toBe(true);
    await settle();
    expect(cubit.init).not.toHaveBeenCalled();
    expect(clearCloudButton).not.toHaveBeenCalled();
    expect(uploads.reset).not.toHaveBeenCalled();
    expect(store.values.get('isQuickAccessOn')).toBe(false);
    expect(host.calls).toEqual([]);
    // One verbose entry for each of the two calls, and nothing at a higher level.
    expect(host.levels()).toEqual(['verbose', 'verbose']);
  });

  it('on iOS logout empties every per-user store in order', async () => {
    installPlatform(Platform.parse('ios'));
    await store.setBool('isQuickAccessOn', false);
    await store.setString('driveSnapshot/last', '{}');
    const { context, cubit, clearCloudButton } = fakeContext();
    // Listed in the order in which they must run. The spies still call through, so the store is
    // really emptied and the host really receives its calls.
    const steps = [
      vi.spyOn(filePickerChannel, 'invokeMethod'),
      uploads.reset,
      clearCloudButton,
      vi.spyOn(locator.get(DriveSnapshotStore), 'clear'),
      vi.spyOn(locator.get(SharedPrefsUtil), 'clear'),
      cubit.forget,
      vi.spyOn(BoostContainerManager, 'close'),
      vi.spyOn(Client.provide(), 'reset'),
    ];
    registerCallHandler(context);
    await expect(call('logout')).resolves.toBe(true);
    await settle();
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
    // steps can be compared: 4, 5, 7 passes and 4, 7, 5 fails.
    const order = steps.map((step) => step.mock.invocationCallOrder);
    // Exactly one call per step; a step that was skipped would otherwise vanish in the flattened
    // list and go unnoticed.
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    expect(order.flat()).toEqual([...order.flat()].sort((a, b) => a - b));
    expect(store.values.size).toBe(0);
    // Only two of the steps reach the host; the others act inside the engine.
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'file_picker clearTemporaryFiles',
      'com.kestrova/boost_container dismiss',
    ]);
    expect(host.levels()).toEqual(['verbose']);
  });

  it('on iOS a failing logout step ends the sequence there and reaches the developer log', async () => {
    installPlatform(Platform.parse('ios'));
    await store.setBool('isQuickAccessOn', false);
    const { context, clearCloudButton } = fakeContext();
    // This step comes after the upload reset and before the preferences are cleared, so the checks
    // below can see both sides of the break.
    clearCloudButton.mockImplementation(() => {
      throw new Error('bloc closed');
    });
    const close = vi.spyOn(BoostContainerManager, 'close');
    registerCallHandler(context);
    // The host still gets true: the failure shows in the log, not in the reply.
    await expect(call('logout')).resolves.toBe(true);
    await settle();
    expect(uploads.reset).toHaveBeenCalledTimes(1);
    // The seeded value survives because the clearing step after the failure did not run.
    expect(store.values.get('isQuickAccessOn')).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(host.logs.filter((event) => event.level === 'debug').map((event) => event.text)).toEqual(
      [expect.stringContaining('清除ContextCubit缓存失败Error: bloc closed')],
    );
  });

  it('on iOS a host that lacks a step only logs it; the later steps still run', async () => {
    installPlatform(Platform.parse('ios'));
    // Replaces the host from beforeEach, so the call below goes through `bare` and not through the
    // `call` helper.
    const bare = fakeHost([]);
    registerServices();
    const lastStep = vi.spyOn(Client.provide(), 'reset');
    registerCallHandler(fakeContext().context);
    await expect(bare.host.send('qx_channel', 'logout', null)).resolves.toBe(true);
    await settle();
    // The client reset closes the sequence, so one call here proves that the missing channels did
    // not stop it.
    expect(lastStep).toHaveBeenCalledTimes(1);
    // Two entries match the two steps that call the host: clearing the temporary files and
    // dismissing the container.
    expect(bare.logs.filter((event) => event.level === 'debug')).toHaveLength(2);
  });
});
