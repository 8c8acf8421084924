// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContainerNavigator } from '../manager/boost_container/page_container_navigator';
import { installHostMessenger } from '../platform/bindings';
import type { HostMessenger } from '../platform/host_messenger';
import type { JsonObject } from '../platform/json_value';
import { Logger } from '../platform/logger';
import { installPlatform, Platform } from '../platform/platform';
import { createMessengerPair } from '../platform/testing/in_process_messenger';
import { locator } from '../platform/service_registry';
import type {
  ContainerRequest,
  PageContainerCalls,
  PageContainerHost,
} from '../platform/page_container_host';
import { BehaviorSubject, Subject } from 'rxjs';
import { NodeSynchronizer } from '../manager/node_synchronizer/node_synchronizer';
import { UploadManager } from '../manager/upload/upload_manager';
import type { Node } from '../model/entity/node';
import { DriveSnapshotStore } from '../manager/drive_snapshot/drive_snapshot_store';
import { MemoryKeyValueStore } from '../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../utils/shared_prefs_util';
import { App } from './app';
import { isTabBarFrom } from './page_builders';

/** A host that the test drives: it shows containers and records closes. */
class FakeHost implements PageContainerHost {
  /**
   * Null until `listen` runs; the tests then play the host's part through it, showing and removing
   * containers.
   */
  calls: PageContainerCalls | null = null;
  closed: { uniqueId: string; result: JsonObject | null }[] = [];
  open = vi.fn(async () => null);
  /**
   * Only records the request. The container stays on the stack until the test calls `remove`, so
   * asking to close and actually going away can be checked apart.
   */
  async close(uniqueId: string, result: JsonObject | null): Promise<void> {
    this.closed.push({ uniqueId, result });
  }
  listen(calls: PageContainerCalls): void {
    this.calls = calls;
  }
  /** Shows `container` and waits until the stack has drawn it. */
  async show(container: ContainerRequest): Promise<void> {
    // Before `listen` has run this call does nothing, and the wait below then fails the test by
    // timing out.
    act(() => this.calls?.show(container));
    // The stack may draw it only once its subscription, made after the first draw, is in place.
    await waitFor(() =>
      expect(document.querySelector(`[data-container-id="${container.uniqueId}"]`)).not.toBeNull(),
    );
  }
}

describe('main engine pages', () => {
  let host: FakeHost;
  let nativeHost: HostMessenger;
  let logged: string[];
  beforeEach(async () => {
    logged = [];
    // The app talks through the engine end of the pair, while the tests keep the host end to send
    // calls as the native side would.
    const pair = createMessengerPair();
    installHostMessenger(pair.engine);
    nativeHost = pair.host;
    // The registry is shared by the tests of this file, so it is reset before each one registers
    // its own services.
    locator.reset();
    // Each log call becomes one entry of `logged`, its lines joined, so a test can search the
    // messages as plain text.
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (_, lines) => logged.push(lines.join('\n'))),
    );
    // What the drive pages reach on their first draw.
    locator.registerLazySingleton(
      SharedPrefsUtil,
      () => new SharedPrefsUtil(new MemoryKeyValueStore()),
    );
    locator.registerLazySingleton(NodeSynchronizer, () => new NodeSynchronizer());
    // Takes its preferences from the registry, so it works on the same in-memory store as the
    // pages.
    locator.registerLazySingleton(
      DriveSnapshotStore,
      () => new DriveSnapshotStore(locator.get(SharedPrefsUtil)),
    );
    locator.registerLazySingleton(
      UploadManager,
      () =>
        ({
          completeNodeStream: new Subject<Node>(),
          uploadingCountStream: new BehaviorSubject(0),
          countRefreshStream: new Subject<number>(),
        }) as unknown as UploadManager,
    );
    host = new FakeHost();
    // React reports errors caught by a boundary on the console, which the failing-page cases below
    // cause on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App navigator={new PageContainerNavigator(host)} />);
    // The root draws its pages once the locale's texts have loaded.
    await waitFor(() => expect(document.querySelector('.app-home')).not.toBeNull());
  });
  afterEach(() => {
    // Unmounting comes before the spies are restored, so anything printed during teardown stays
    // silenced too.
    cleanup();
    vi.restoreAllMocks();
  });

  // Text counts as true only when it is exactly "true", so "True" and "1" give false, while a
  // missing value gives null rather than false.
  it.each([
    ['true', true],
    ['false', false],
    ['True', false],
    ['1', false],
    [true, true],
    [false, false],
    [undefined, null],
  ])('drive_home reads "isTabBar" %j as %j', async (value, expected) => {
    // A missing parameter is a missing key, since JSON has no undefined.
    const params: JsonObject = value === undefined ? {} : { isTabBar: value };
    await host.show({ uniqueId: 'c1', pageName: 'drive_home', params });
    expect(isTabBarFrom(value)).toBe(expected);
    // Pushed onto a host stack (false) the page goes back; as a tab root it shows the avatar.
    const back = screen.queryByRole('button', { name: '返回' });
    const avatar = screen.queryByRole('button', { name: '个人设置' });
    // The pair is [back shown, avatar shown]. False gives [true, false]; both true and null give
    // [false, true], so an absent parameter draws the page as a tab root.
    expect([back !== null, avatar !== null]).toEqual([expected === false, expected !== false]);
  });

  // The rows fail at different steps: a missing `node` or a numeric `param` is refused before
  // parsing, "not json" fails in parsing, and the size of 12.5 is valid JSON that fails when the
  // node is decoded.
  it.each([
    ['file_folder_page', {}],
    ['file_folder_page', { node: 'not json' }],
    ['file_folder_page', { node: '{"size":12.5}' }],
    ['create_folder', { formPageStyle: 'renameNode' }],
    ['file_detail_page', { param: 7 }],
  ])(
    '%s with %j shows the short failed view with a way out, and logs the cause',
    async (pageName, params) => {
      await host.show({ uniqueId: 'c1', pageName, params });
      const alert = screen.getByRole('alert');
      // The title and the button's label run together in the text content. Comparing the whole
      // string also proves that no error detail reaches the user.
      expect(alert.textContent).toBe('页面加载失败返回');
      // The component stack stands between the message and the error and spans several lines,
      // hence [\s\S] instead of a dot.
      expect(logged.join('\n')).toMatch(/A page failed to build[\s\S]*Error/);
      act(() => screen.getByRole('button', { name: '返回' }).click());
      await waitFor(() => expect(host.closed).toEqual([{ uniqueId: 'c1', result: null }]));
    },
  );

  it('builds the folder, form, detail and upload pages from their parameters', async () => {
    await host.show({
      uniqueId: 'c0',
      pageName: 'create_folder',
      params: { formPageStyle: 'renameNode', node: '{"kind":"folder","name":"A"}' },
    });
    expect(screen.getByRole('heading', { name: '重命名' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '名称' }).value).toBe('A');
    act(() => host.calls?.remove('c0'));
    // An unknown style does not fail the page: the form opens as the one for a new folder.
    await host.show({
      uniqueId: 'c1',
      pageName: 'create_folder',
      params: { formPageStyle: 'bogus', node: '{"nodeId":"n1","name":"A"}', fromPage: 'Home Page' },
    });
    expect(screen.getByRole('heading', { name: '新建文件夹' })).toBeTruthy();
    await host.show({
      uniqueId: 'c2',
      pageName: 'file_detail_page',
      params: { param: '{ "index": 1, "nodes": [null] }' },
    });
    // The spaces of the parameter are gone from the shown text, so the page prints the decoded
    // value written out again, not the raw input.
    expect(screen.getByText('我是 文件预览, {"index":1,"nodes":[null]}')).toBeTruthy();
  });

  it('answers the host\'s calls on "qx_channel" from the moment the drive tab root is shown', async () => {
    installPlatform(Platform.parse('android'));
    // Nothing answers the channel yet. This has to be checked before the page is shown, because
    // showing it is what makes the same call succeed below.
    await expect(nativeHost.send('qx_channel', 'logout', null)).rejects.toMatchObject({
      code: 'notImplemented',
    });
    await host.show({ uniqueId: 'tab', pageName: 'drive_home', params: { isTabBar: true } });
    await expect(nativeHost.send('qx_channel', 'logout', null)).resolves.toBe(true);
    await expect(nativeHost.send('qx_channel', 'login', null)).resolves.toBe(true);
  });

  it('keeps every open page mounted with only the top one visible, and closes its own container', async () => {
    await host.show({ uniqueId: 'home', pageName: 'drive_home', params: { isTabBar: true } });
    // Kept to compare by identity later: a page that was remounted would be a different element,
    // even with equal content.
    const homeSection = document.querySelector('[data-container-id="home"]');
    await host.show({ uniqueId: 'detail', pageName: 'file_detail_page', params: { param: '{}' } });
    expect(document.querySelector('[data-container-id="home"]')).toBe(homeSection);
    expect(homeSection?.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('[data-container-id="detail"]')?.hasAttribute('hidden')).toBe(
      false,
    );
    // Role queries skip hidden content, so this finds the button of the detail page on top.
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(host.closed).toEqual([{ uniqueId: 'detail', result: null }]);
    // The recorded close alone leaves the stack as it was; the home page is uncovered only once
    // the host removes the container.
    act(() => host.calls?.remove('detail'));
    expect(homeSection?.hasAttribute('hidden')).toBe(false);
  });
});
