/*
 * Drives MoreMenuDispatcher.open against a fake host and a fake drive client, and checks what
 * leaves it: the sheet's items, drive requests, tracking events, HUD and toast calls, and
 * broadcasts to the node synchronizer. In each case the host's answer to "present" plays the
 * user's choice, and the outcome is read from the calls the host recorded and from `synced`. Host
 * and subscription are shared by all cases, so the recorded calls, `synced`, the platform and the
 * default answers are reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContextChanged, type ContextState } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import type { HttpClient, HttpRequest } from '../../../client/http_client';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import type { NodeSyncAction } from '../../../manager/node_synchronizer/node_sync_action';
import { NodeSyncActionType } from '../../../manager/node_synchronizer/node_sync_action_type';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { Node } from '../../../model/entity/node';
import { Organization } from '../../../model/entity/organization';
import { User } from '../../../model/entity/user';
import { PanRepository } from '../../../model/repositories/pan_repository';
import type { JsonObject, JsonValue } from '../../../platform/json_value';
import { installPlatform, Platform } from '../../../platform/platform';
import { locator } from '../../../platform/service_registry';
import { MoreMenuDispatcher } from './more_menu_dispatcher';

const sheetChannel = 'com.kestrova/boost_container';
const pageChannel = 'com.kestrova/page_container';
const messageChannel = 'com.kestrova/engine_message';

const state: ContextState = new ContextChanged(
  new UserContext({
    user: new User({ id: 'u1' }),
    organization: new Organization({ id: 'o1', driveId: 'd1' }),
  }),
);
/**
 * The id, the parent and the size return in the expectations: f1 in requests, p1 in the count
 * broadcast, 12 in the download event.
 */
const file = new Node({ kind: 'file', nodeId: 'f1', parentId: 'p1', name: 'a.pdf', size: 12 });
const folder = new Node({ kind: 'folder', nodeId: 'g1', parentId: 'p1', name: 'Photos' });
const shared = new Node({ kind: 'file', nodeId: 's1', name: 'brief.pdf', isShareWithMe: true });

/** A drive client that records its requests and answers each with `answer`. */
function fakeRepository(answer: (request: HttpRequest) => Promise<unknown> = async () => ({})) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    request: async <T>(request: HttpRequest) => {
      requests.push(request);
      // The request is recorded before its answer is awaited, so a test can see a request that is
      // still pending.
      return { data: (await answer(request)) as T };
    },
  };
  return { repository: new PanRepository(http), requests };
}

// One host for the file: the engine-message receiver listens on the messenger it first saw.
const host = fakeHost(['qx_channel', sheetChannel, pageChannel]);
/**
 * Replaced by a new array before each test; the subscriber reads the variable at each push, so a
 * single subscription serves the whole file.
 */
let synced: NodeSyncAction[];

beforeAll(() => {
  locator.registerLazySingleton(NodeSynchronizer, () => new NodeSynchronizer());
  locator.get(NodeSynchronizer).stream.subscribe((action) => synced.push(action));
});

beforeEach(() => {
  // Emptied in place, because the fake host goes on writing to this same array.
  host.calls.length = 0;
  synced = [];
  // Some cases install iOS, so each test starts again from Android.
  installPlatform(new Platform('android'));
  host.answer('doesFileExist', () => false);
  host.answer('present', () => null);
});

const qxCalls = () => host.calls.filter((call) => call.channel === 'qx_channel');
/**
 * Reduces each track call to the fields compared here. A property that was not sent becomes
 * undefined, which toEqual treats as absent, so expected entries name just the fields that were
 * sent.
 */
const tracked = () =>
  qxCalls()
    .filter((call) => call.method === 'track')
    .map((call) => {
      const { event, properties } = call.args as { event: string; properties: JsonObject };
      const { page, control, fileId, size } = properties;
      return { event, page, control, fileId, size };
    });
/**
 * Reads the items from the first "present" call; it throws if no sheet was presented.
 */
const sheetItems = () => {
  const present = host.calls.find((call) => call.method === 'present');
  return ((present?.args as JsonObject)['parameters'] as JsonObject)['items'] as JsonObject[];
};
/**
 * Keeps the order of the HUD and toast calls, since that order is part of what is tested. A call
 * without a title, such as hideHUD, is listed with null.
 */
const hostFeedback = () =>
  qxCalls()
    .filter((call) => ['showHUD', 'hideHUD', 'showToast'].includes(call.method))
    .map((call) => [call.method, (call.args as JsonObject | null)?.['title'] ?? null]);

describe('MoreMenuDispatcher.open', () => {
  // The columns are the node, whether the host says the file exists, the expected keys in order,
  // and the title of the delete confirmation, which is null where no confirmation is expected.
  it.each([
    ['a folder', folder, false, ['share', 'rename', 'delete'], '删除文件夹'],
    ['a file on the device', file, true, ['share', 'download', 'rename', 'delete'], '删除文件'],
    ['a shared file', shared, false, ['share', 'download', 'delete'], null],
  ])('offers %s its items', async (_, node, cached, keys, confirmationTitle) => {
    host.answer('doesFileExist', () => cached);
    await expect(MoreMenuDispatcher.open(state, 'Cell Menue', 'Home Page', node)).resolves.toBe(
      null,
    );
    const present = host.calls.find((call) => call.method === 'present');
    expect(present?.args).toMatchObject({ animated: false, route: '/actionSheet' });
    expect((present?.args as JsonObject)['parameters']).toMatchObject({ title: '文件操作' });
    const items = sheetItems();
    expect(items.map((item) => item['key'])).toEqual(keys);
    expect(items[0]).toEqual({
      key: 'share',
      title: '分享（敬请期待）',
      iconFontFamily: 'at',
      iconCodePoint: 0xe61c,
      isEnabled: false,
    });
    // Delete is last in every row, so at(-1) finds it whatever the number of items.
    const remove = items.at(-1);
    expect(remove).toMatchObject({
      title: node.isShareWithMe ? '移除' : '删除',
      iconCodePoint: 0xe62b,
      isDestructive: true,
    });
    // With a null title the && gives null, which matches the ?? null on the left; otherwise the
    // whole confirmation is compared.
    expect(remove?.['confirmation'] ?? null).toEqual(
      confirmationTitle && {
        title: confirmationTitle,
        content: '可在网页端回收站中找回已删除的文件',
        cancel: '取消',
        confirm: '确认删除',
      },
    );
    // The folder has no download item, so this check is skipped there. For a file, the icon and
    // its colour depend on whether the file is already on the device.
    const download = items.find((item) => item['key'] === 'download');
    if (download)
      expect([download['iconCodePoint'], download['iconColor'] ?? null]).toEqual(
        cached ? [0xe6ad, 0xff15ad31] : [0xe72e, null],
      );
  });

  it('opens no menu for a node without id', async () => {
    await expect(
      MoreMenuDispatcher.open(state, 'Cell Menue', 'Home Page', new Node({ name: 'x' })),
    ).resolves.toBe(null);
    // Not even doesFileExist is asked, so the id is checked before any call to the host.
    expect(host.calls).toEqual([]);
  });

  it('archives a confirmed delete under the HUD, tracks the confirmation and broadcasts the removal', async () => {
    // Holds the resolver of the drive's answer, which lets the test look at the state while the
    // archive request is still open.
    let answerArchive: () => void = () => undefined;
    const { repository, requests } = fakeRepository(
      () => new Promise((resolve) => (answerArchive = () => resolve({ success: true }))),
    );
    // Both messages are sent while "present" is still unanswered, that is, while the sheet counts
    // as open.
    host.answer('present', async () => {
      await host.host.send(messageChannel, 'confirmation_track', 'delete content');
      await host.host.send(messageChannel, 'confirmation_track', 'deleted content');
      return 'delete';
    });
    const opened = MoreMenuDispatcher.open(state, 'Cell Menue', 'Folder Page', file, repository);
    // Waits until the request is out but unanswered: the HUD must be up by now, and nothing may
    // have been broadcast yet.
    await expect.poll(() => requests.length).toBe(1);
    expect(hostFeedback()).toEqual([['showHUD', '正在删除文件']]);
    expect(synced).toEqual([]);
    // Messages after the sheet has closed are not the menu's.
    await host.host.send(messageChannel, 'confirmation_track', 'delete content');
    answerArchive();
    const result = await opened;

    expect(requests).toEqual([
      {
        method: 'POST',
        url: 'nodes/archive',
        params: undefined,
        data: { orgId: 'o1', nodeIds: ['f1'] },
      },
    ]);
    expect(result?.toJson()).toEqual({ action: 'delete', result: file.toJson() });
    expect(hostFeedback()).toEqual([
      ['showHUD', '正在删除文件'],
      ['hideHUD', null],
    ]);
    // Two entries for three messages: the one sent after the sheet closed left no trace. The first
    // event keeps the control that opened the menu, the second names "Delete Confirm".
    expect(tracked()).toEqual([
      { event: 'delete content', page: 'Folder Page', control: 'Cell Menue' },
      { event: 'deleted content', page: 'Folder Page', control: 'Delete Confirm' },
    ]);
    // The broadcasts are looked at only after pending work has run, as they may arrive after open
    // resolves.
    await settle();
    // The removal goes out first, then the parent's count changes: p1 loses one entry, hence -1.
    expect(synced.map((action) => [action.type, action.updateNodeId, action.increase])).toEqual([
      [NodeSyncActionType.delete, undefined, undefined],
      [NodeSyncActionType.countIncrease, 'p1', -1],
    ]);
  });

  it("leaves a shared folder's share with the user's id", async () => {
    const { repository, requests } = fakeRepository();
    host.answer('present', () => 'delete');
    const sharedFolder = folder.copyWith({ isShareWithMe: true });
    const result = await MoreMenuDispatcher.open(
      state,
      'Cell Menue',
      null,
      sharedFolder,
      repository,
    );
    // The user's id u1 comes from the context state and ends up in the path; a node that is not
    // shared goes to nodes/archive instead.
    expect(requests.map((request) => [request.url, request.data])).toEqual([
      ['nodes/members/u1/remove', { nodeIds: ['g1'], orgId: 'o1' }],
    ]);
    expect(hostFeedback()[0]).toEqual(['showHUD', '正在移除文件夹']);
    // toBe asks for the very object that was passed in, not an equal copy.
    expect(result?.result).toBe(sharedFolder);
  });

  it('shows the failure, hides the HUD and changes nothing when the delete fails', async () => {
    const { repository } = fakeRepository(async () => {
      throw new Error('503');
    });
    host.answer('present', () => 'delete');
    const result = await MoreMenuDispatcher.open(
      state,
      'Cell Menue',
      'Home Page',
      file,
      repository,
    );
    // A failed delete still reports the chosen action; the null result is how the caller can tell
    // that nothing was deleted.
    expect(result?.toJson()).toEqual({ action: 'delete', result: null });
    expect(hostFeedback()).toEqual([
      ['showHUD', '正在删除文件'],
      ['showToast', '删除失败'],
      ['hideHUD', null],
    ]);
    // Without this wait, the check for no broadcasts could pass before a late one arrived.
    await settle();
    expect(synced).toEqual([]);
  });

  // Only the iOS preview page sends no startDownload; the result and the tracking event are the
  // same in all three rows.
  it.each([
    ['ios', 'File Preview Page', false],
    ['android', 'File Preview Page', true],
    ['ios', 'Home Page', true],
  ] as const)('downloads on %s from %s; startDownload sent: %s', async (os, page, started) => {
    installPlatform(new Platform(os));
    host.answer('present', () => 'download');
    const result = await MoreMenuDispatcher.open(state, 'Tool Bar', page, file);
    await settle();
    expect(result?.toJson()).toEqual({ action: 'download', result: file.toJson() });
    // The event carries the file's id and size but no control, unlike the rename and delete
    // events.
    expect(tracked()).toEqual([{ event: 'download', page, fileId: 'f1', size: 12 }]);
    const downloads = qxCalls().filter((call) => call.method === 'startDownload');
    expect(downloads.map((call) => call.args)).toEqual(
      started ? [{ param: file.toJsonText() }] : [],
    );
  });

  // The form answers with the node as JSON text inside an object, or with null when it closes
  // without a rename.
  it.each([
    ['the renamed node', { node: file.copyWith({ name: 'b.pdf' }).toJsonText() }, 'b.pdf'],
    ['nothing', null, null],
  ])('renames through the form, which closes with %s', async (_, closing, name) => {
    installPlatform(new Platform('ios'));
    host.answer('present', () => 'rename');
    // This answer is registered under channel and method together, so it belongs to the page
    // container's "open".
    host.answer(`${pageChannel} open`, () => closing as JsonValue);
    const result = await MoreMenuDispatcher.open(state, 'Tool Bar', 'Folder Page', file);
    expect(host.calls.find((call) => call.channel === pageChannel)?.args).toEqual({
      url: 'kestrova://embed_page?page_name=create_folder',
      urlParams: {
        formPageStyle: 'renameNode',
        node: file.toJsonText(),
        fromPage: 'Folder Page',
        fromControl: 'Tool Bar',
        present: true,
      },
      exts: { animated: true },
    });
    // Expected in both rows: the choice of rename is tracked even if the form then closes with
    // nothing.
    expect(tracked()).toEqual([{ event: 'rename', page: 'Folder Page', control: 'Tool Bar' }]);
    expect(result?.action).toBe('rename');
    expect(result?.result?.name ?? null).toBe(name);
    await settle();
    // A broadcast needs a renamed node: "b.pdf" gives one rename action, null gives none.
    expect(synced.map((action) => [action.type, action.operationNode.name])).toEqual(
      name ? [[NodeSyncActionType.rename, name]] : [],
    );
  });

  it.each([
    ['a dismissed sheet', () => null],
    ['a host that cannot show it', () => Promise.reject(new Error('no sheet'))],
  ])('does nothing after %s', async (_, answer) => {
    host.answer('present', answer);
    await expect(MoreMenuDispatcher.open(state, 'Cell Menue', 'Home Page', file)).resolves.toBe(
      null,
    );
    // A rejected "present" counts as a dismissed sheet: the error does not reach the caller, and
    // on this channel only the question asked before the sheet remains, with no event, HUD or
    // toast.
    expect(qxCalls().map((call) => call.method)).toEqual(['doesFileExist']);
  });
});
