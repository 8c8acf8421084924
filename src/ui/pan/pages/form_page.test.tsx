// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { ContextChanged } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import type { HttpClient, HttpRequest } from '../../../client/http_client';
import { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { ImageCacheIndex } from '../../../manager/image_cache/image_cache_index';
import { installKeyValueStore } from '../../../platform/bindings';
import { MemoryKeyValueStore } from '../../../platform/testing/memory_key_value_store';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import type { NodeSyncAction } from '../../../manager/node_synchronizer/node_sync_action';
import { NodeSyncActionType } from '../../../manager/node_synchronizer/node_sync_action_type';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { Node } from '../../../model/entity/node';
import { locator } from '../../../platform/service_registry';
import { Organization } from '../../../model/entity/organization';
import { Space } from '../../../model/entity/space';
import { PanRepository } from '../../../model/repositories/pan_repository';
import type { JsonObject } from '../../../platform/json_value';
import type { PageContainerHost } from '../../../platform/page_container_host';
import { ContainerScope } from '../../page_container/container_scope';
import { Provider, ValueProvider } from '../../state/bloc_provider';
import { FormPage } from './form_page';
import { FormPageStyle } from './form_page_rules';

class TestContextCubit extends ContextCubit {
  /**
   * Works before rendering, as in `beforeEach`, and on a mounted form, where the call belongs
   * inside `act`.
   */
  publish(context: UserContext): void {
    this.emit(new ContextChanged(context));
  }
}

/**
 * Holds the organization, drive and space that the form needs before it can confirm. The ids `o1`,
 * `d1` and `sp1` come back in the expected request bodies.
 */
const fullContext = new UserContext({
  organization: new Organization({ id: 'o1', driveId: 'd1' }),
  space: new Space({ spaceId: 'sp1' }),
  rootNode: new Node({ kind: 'folder', nodeId: 'root' }),
});
/**
 * The name carries its extension: the form shows `Report` and sends the typed text with `.pdf` put
 * back.
 */
const report = new Node({
  kind: 'file',
  nodeId: 'f1',
  vrnFileId: 'v1',
  name: 'Report.pdf',
  ext: 'pdf',
});
/**
 * Serves two roles: the folder being renamed, and the parent of a new folder, where `g1` is sent
 * as `parentId` and `vg` as `vrnParentId`.
 */
const photos = new Node({ kind: 'folder', nodeId: 'g1', vrnFileId: 'vg', name: 'Photos' });

let host: ReturnType<typeof fakeHost>;
/**
 * One entry per close of the page container; a null result means the form was left without a node.
 */
let closed: { uniqueId: string; result: JsonObject | null }[];
let requests: HttpRequest[];
/**
 * Looked up at the moment of each request, so a test can replace it after the form is shown, even
 * between two tries.
 */
let answer: (request: HttpRequest) => Promise<unknown>;
let cubit: TestContextCubit;

let synced: NodeSyncAction[];

beforeEach(() => {
  host = fakeHost();
  synced = [];
  locator.registerLazySingleton(NodeSynchronizer, () => new NodeSynchronizer());
  // Subscribed before any form is shown, so what a test finds in `synced` starts with the form's
  // first action.
  locator.get(NodeSynchronizer).stream.subscribe((action) => synced.push(action));
  closed = [];
  requests = [];
  answer = async () => ({});
  cubit = new TestContextCubit();
  cubit.publish(fullContext);
});
// A form left mounted from the previous test would make the single-match `getByRole` lookups below
// throw.
afterEach(cleanup);

/**
 * Mounts the form over a fake container host and a fake HTTP client but a real `PanRepository`, so
 * the tests can check the actual method, URL and body of a request.
 */
function show(style: FormPageStyle, node: Node) {
  const pageHost: PageContainerHost = {
    open: async () => null,
    close: async (uniqueId, result) => void closed.push({ uniqueId, result }),
    listen: () => undefined,
  };
  const http: HttpClient = {
    request: async <T,>(request: HttpRequest) => {
      // Recorded before the answer is awaited, so pending and failed requests count as well.
      requests.push(request);
      return { data: (await answer(request)) as T };
    },
  };
  render(
    <ContainerScope settings={{ uniqueId: 'c1', navigator: new PageContainerNavigator(pageHost) }}>
      <Provider token={ContextCubit} create={() => cubit}>
        <ValueProvider token={PanRepository} value={new PanRepository(http)}>
          <FormPage
            formPageStyle={style}
            node={node}
            fromPage="Folder Page"
            fromControl="Cell Menue"
          />
        </ValueProvider>
      </Provider>
    </ContainerScope>,
  );
}

/**
 * `getByRole` throws when nothing or more than one element matches, so using `input` or `confirm`
 * also asserts that the control is there.
 */
const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '名称' });
const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: '确认' });
/**
 * `queryByRole` gives null instead of throwing, because this button comes and goes with the text.
 */
const clear = () => screen.queryByRole('button', { name: '清除' });
/** The text under the input that says why the name cannot be sent. */
const message = () =>
  document.getElementById(input().getAttribute('aria-describedby') ?? '')?.textContent ?? null;
/**
 * Replaces the whole value in one change event. React ignores a change to the value the input
 * already has, so retyping the current text would do nothing.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Reduces the host calls the user would notice, plus tracking, to pairs of method and title or
 * event name, in call order. `hideHUD` has neither, so it shows as `['hideHUD', null]`.
 */
const feedback = () =>
  host.calls
    .filter((call) => ['showHUD', 'hideHUD', 'showToast', 'track'].includes(call.method))
    .map((call) => {
      const args = call.args as JsonObject | null;
      return [call.method, args?.['title'] ?? args?.['event'] ?? null];
    });
/**
 * Has the shape of an axios error for status 409, with the service's code two `data` levels inside
 * the body. A function, so that each use throws a new error.
 */
const clashError = () =>
  Object.assign(new Error('409'), {
    isAxiosError: true,
    response: { status: 409, data: { success: false, data: { data: { code: '400001' } } } },
  });

describe('FormPage', () => {
  it('renames a file: starts without the extension, sends it back with it and closes with the node', async () => {
    const renamed = report.copyWith({ name: 'Plan.pdf' });
    answer = async () => renamed.toJson();
    show(FormPageStyle.renameNode, report);
    expect(screen.getByRole('heading').textContent).toBe('重命名');
    expect(input().value).toBe('Report');
    expect(document.activeElement).toBe(input());
    // Nothing has been edited yet, so the name that is already there cannot be sent.
    expect(confirm().disabled).toBe(true);
    type('Plan');
    fireEvent.click(confirm());
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(requests).toEqual([
      {
        method: 'PUT',
        url: 'nodes/f1',
        params: undefined,
        data: { orgId: 'o1', driveId: 'd1', vrnFileId: 'v1', name: 'Plan.pdf' },
      },
    ]);
    // The node travels to the opener as JSON text inside the result, not as an object.
    expect(closed).toEqual([{ uniqueId: 'c1', result: { node: renamed.toJsonText() } }]);
    expect(document.activeElement).not.toBe(input());
    // Lets work that is still pending after the close finish, so that the full list of feedback is
    // compared.
    await settle();
    expect(feedback()).toEqual([
      ['track', 'renamed'],
      ['showHUD', '正在重命名文件'],
      ['hideHUD', null],
    ]);
    const track = host.calls.find((call) => call.method === 'track')?.args as JsonObject;
    expect(track['properties']).toMatchObject({ page: 'Folder Page', control: 'Cell Menue' });
  });

  // Crosses both styles with a name clash and a plain failure: the clash has one toast for both
  // styles, the plain failure has one per style. `%#` adds the row's index, since two rows share
  // each style.
  it.each([
    [
      FormPageStyle.renameNode,
      photos,
      clashError,
      '已有同名文件，请尝试其他名称',
      '正在重命名文件夹',
    ],
    [
      FormPageStyle.renameNode,
      photos,
      () => new Error('offline'),
      '重命名失败',
      '正在重命名文件夹',
    ],
    [
      FormPageStyle.createFolder,
      photos,
      clashError,
      '已有同名文件，请尝试其他名称',
      '正在新建文件夹',
    ],
    [
      FormPageStyle.createFolder,
      photos,
      () => new Error('offline'),
      '新建文件夹失败',
      '正在新建文件夹',
    ],
  ])(
    '%s keeps the page open with the typed text after a failure (%#)',
    async (style, node, error, toast, hud) => {
      answer = async () => {
        throw error();
      };
      show(style, node);
      type('Taken');
      fireEvent.click(confirm());
      // The hidden HUD marks the end of the attempt; checking sooner could miss the toast.
      await waitFor(() => expect(feedback().some(([method]) => method === 'hideHUD')).toBe(true));
      expect(feedback().filter(([method]) => method !== 'track')).toEqual([
        ['showHUD', hud],
        ['showToast', toast],
        ['hideHUD', null],
      ]);
      // A failed attempt must cost the user nothing: the page stays, the text stays, and confirm
      // is ready for another try.
      expect(closed).toEqual([]);
      expect(input().value).toBe('Taken');
      expect(confirm().disabled).toBe(false);
    },
  );

  it('creates a folder named as typed in the form\'s folder, with "refuse" on a clash', async () => {
    const created = new Node({ kind: 'folder', nodeId: 'n9', name: '新建文件夹' });
    // Creating answers with a list of nodes, unlike renaming, which answers with a single one.
    answer = async () => [created.toJson()];
    show(FormPageStyle.createFolder, photos);
    expect(screen.getByRole('heading').textContent).toBe('新建文件夹');
    expect(input().value).toBe('新建文件夹');
    // Moving the cursor changes the editing value too, which is enough to send the default name.
    fireEvent.select(input());
    fireEvent.click(confirm());
    await waitFor(() => expect(closed).toHaveLength(1));
    // Comparing three fields leaves `params` out. The parent's ids come from `photos`, the node
    // the form was opened with.
    expect(requests.map((request) => [request.method, request.url, request.data])).toEqual([
      [
        'POST',
        'nodes/folder',
        {
          orgId: 'o1',
          spaceId: 'sp1',
          parentId: 'g1',
          driveId: 'd1',
          vrnParentId: 'vg',
          name: '新建文件夹',
          type: 'folder',
          checkNameMode: 'refuse',
        },
      ],
    ]);
    expect(closed[0]?.result).toEqual({ node: created.toJsonText() });
    await settle();
    expect(feedback()[0]).toEqual(['track', 'created folder']);
    // The open lists of the folder learn of it, and its count goes up.
    expect(
      synced.map((action) => [
        action.type,
        action.operationNode,
        action.updateNodeId,
        action.increase,
      ]),
    ).toEqual([
      [NodeSyncActionType.insert, created, undefined, undefined],
      [NodeSyncActionType.countIncrease, created, 'g1', 1],
    ]);
  });

  it('stays open when the service creates nothing', async () => {
    // An empty list is a successful answer without a node, so there is nothing to close the page
    // with.
    answer = async () => [];
    show(FormPageStyle.createFolder, photos);
    type('x');
    fireEvent.click(confirm());
    await waitFor(() => expect(feedback().some(([method]) => method === 'hideHUD')).toBe(true));
    expect(closed).toEqual([]);
  });

  it("shows a file's type picture until its thumbnail is drawn, then records the thumbnail in the image cache", async () => {
    installKeyValueStore(new MemoryKeyValueStore());
    const url = 'https://objects.test/thumbnails/t1?x-signature=abc';
    show(FormPageStyle.renameNode, new Node({ ...report, thumbnail: url }));
    const pictures = () => [...document.querySelectorAll('.form-page-icon img')];
    // Both pictures are in the page while the thumbnail loads, the type picture first; the index
    // used for the load event below relies on that order.
    expect(pictures().map((image) => image.getAttribute('src'))).toEqual([
      expect.stringMatching(/PDF\.svg$/),
      url,
    ]);
    // jsdom does not load images by default, so the event that a drawn thumbnail would cause is
    // fired by hand.
    fireEvent.load(pictures()[1] as Element);
    expect(pictures().map((image) => image.getAttribute('src'))).toEqual([url]);
    // The record is written asynchronously, so the lookup is repeated until it yields a cached
    // path.
    await waitFor(async () =>
      expect(await ImageCacheIndex.singleton.lookup(url)).toMatch(/^image_cache\//),
    );
  });

  it('enables confirm and the clear button only while there is text', () => {
    show(FormPageStyle.renameNode, report);
    // The input already holds `Report`, yet the clear button stays away until the first edit.
    expect(clear()).toBeNull();
    type('Plan');
    expect([confirm().disabled, clear() !== null]).toEqual([false, true]);
    fireEvent.click(clear() as HTMLElement);
    expect(input().value).toBe('');
    expect([confirm().disabled, clear()]).toEqual([true, null]);
    // Spaces typed into an emptied input do not count as text, so neither button comes on.
    type('   ');
    expect([confirm().disabled, clear()]).toEqual([true, null]);
    type('a');
    // Spaces alone no longer pass once the flag is set: the name would be empty.
    type('   ');
    expect([confirm().disabled, message()]).toEqual([true, '名称不能为空']);
  });

  it.each([
    [FormPageStyle.createFolder, photos, '', '名称不能为空'],
    [FormPageStyle.createFolder, photos, '\u200b\u200b', '名称不能为空'],
    [FormPageStyle.createFolder, photos, 'a/b', '名称不能包含 / 或 \\'],
    [FormPageStyle.renameNode, photos, 'a\\b', '名称不能包含 / 或 \\'],
    [FormPageStyle.createFolder, photos, '.', '名称不能为 . 或 ..'],
    [FormPageStyle.renameNode, photos, '..', '名称不能为 . 或 ..'],
    [FormPageStyle.createFolder, photos, 'Gamma   ', '名称首尾不能有空格'],
    // The typed part of a file's name is checked, not only the name sent with ".pdf".
    [FormPageStyle.renameNode, report, ' Plan', '名称首尾不能有空格'],
    [FormPageStyle.renameNode, report, '', '名称不能为空'],
  ])('%s: says why %j cannot be sent and sends nothing', async (style, node, text, why) => {
    show(style, node);
    // A different text goes in first so that the next change is a real edit, whatever the input
    // held before. In the rows with an empty text, `x` is typed and then removed.
    type(`${text}x`);
    type(text);
    expect(message()).toBe(why);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    expect(confirm().disabled).toBe(true);
    // The return key does not go through the disabled button, so it has to be refused separately.
    fireEvent.keyDown(input(), { key: 'Enter' });
    await settle();
    expect([requests, closed]).toEqual([[], []]);
    // A valid name lifts the block at once. The message element remains with empty text, hence
    // `''` and not null.
    type('Fine');
    expect([message(), confirm().disabled]).toEqual(['', false]);
  });

  // The limit covers the name as sent: 255 for a folder, and 255 - 4 = 251 typed characters for a
  // file that gets `.pdf` back.
  it.each([
    ['a new folder', FormPageStyle.createFolder, photos, 255],
    ['a file, its ".pdf" counted', FormPageStyle.renameNode, report, 251],
  ])('stops the input of %s at the limit and says so', (_, style, node, limit) => {
    show(style, node);
    type('x'.repeat(300));
    expect(input().value).toBe('x'.repeat(limit));
    expect(message()).toBe('名称不能超过 255 个字符');
    // The text was cut to a length that is allowed, so the message only informs and confirm stays
    // available.
    expect(confirm().disabled).toBe(false);
    // An emoji is two code units, as the service counts: half of one is never kept.
    type(`${'x'.repeat(limit - 1)}😀`);
    // For a folder, 254 letters and an emoji of two units make 256, one over the limit. The emoji
    // is dropped whole, which leaves 254 and not 255.
    expect(input().value).toBe('x'.repeat(limit - 1));
    type('short');
    expect(message()).toBe('');
  });

  it('closes without a result on Escape, as its close button does, but not on one that ends a composition', async () => {
    show(FormPageStyle.renameNode, report);
    // While an input method is composing, Escape belongs to it, so the page must stay open.
    fireEvent.keyDown(input(), { key: 'Escape', isComposing: true });
    expect(closed).toEqual([]);
    fireEvent.keyDown(input(), { key: 'Escape' });
    await waitFor(() => expect(closed).toEqual([{ uniqueId: 'c1', result: null }]));
    // The fake host records the close but removes nothing, so the form is still mounted and its
    // button can be pressed after Escape.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed).toHaveLength(2));
    expect(closed[1]).toEqual(closed[0]);
    expect(requests).toEqual([]);
  });

  it('says at once why a name stored before the rules cannot be kept, and renames it', async () => {
    const legacy = new Node({ kind: 'folder', nodeId: 'g2', vrnFileId: 'vl', name: 'a/b' });
    answer = async () => legacy.copyWith({ name: 'a-b' }).toJson();
    show(FormPageStyle.renameNode, legacy);
    expect(input().value).toBe('a/b');
    // Shown before any typing, unlike for a valid stored name, so the user sees why this one has
    // to change.
    expect(message()).toBe('名称不能包含 / 或 \\');
    type('a-b');
    fireEvent.click(confirm());
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(requests.map((request) => request.data)).toEqual([
      { orgId: 'o1', driveId: 'd1', vrnFileId: 'vl', name: 'a-b' },
    ]);
  });

  it('keeps confirm disabled until the user context has a space', () => {
    // Has an organization and a root node but no space, which alone is enough to hold confirm
    // back.
    cubit.publish(
      new UserContext({ organization: fullContext.organization, rootNode: fullContext.rootNode }),
    );
    show(FormPageStyle.renameNode, report);
    type('Plan');
    expect(confirm().disabled).toBe(true);
    // The publish comes from outside a React event, so `act` applies the resulting update before
    // the check. Confirm comes on without another keystroke.
    act(() => cubit.publish(fullContext));
    expect(confirm().disabled).toBe(false);
  });

  // In the file row the typed `Report` becomes `Report.pdf` before it is compared, which equals
  // the stored name.
  it.each([
    ['a file whose typed name gets its extension back', report, 'Report'],
    ['a folder', photos, 'Photos'],
  ])(
    'closes without a request, tracking or list change when renaming %s to its own name',
    async (_, node, typed) => {
      show(FormPageStyle.renameNode, node);
      // Typing another name and then the old one enables confirm, which an untouched form would
      // leave disabled.
      type(`${typed}x`);
      type(typed);
      fireEvent.click(confirm());
      await waitFor(() => expect(closed).toEqual([{ uniqueId: 'c1', result: null }]));
      // Gives a late request or tracking call time to show up before their absence is asserted.
      await settle();
      expect([requests, feedback(), synced]).toEqual([[], [], []]);
    },
  );

  it('confirms on the return key under the rules and throttle of "确认"', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    // Switched on before the form mounts, so the form's timing runs on the clock this test
    // advances.
    vi.useFakeTimers();
    show(FormPageStyle.renameNode, report);
    const enter = (init: KeyboardEventInit = {}) =>
      fireEvent.keyDown(input(), { key: 'Enter', ...init });
    try {
      type('');
      enter();
      type('Plan');
      // Picking a word in an input method is no confirm.
      enter({ isComposing: true });
      // Neither key press so far may send anything: the first met an empty name, the second was
      // part of a composition.
      await vi.advanceTimersByTimeAsync(300);
      expect(requests).toEqual([]);
      enter();
      // The first try has failed and left the page open; a tap right after it is swallowed.
      await vi.advanceTimersByTimeAsync(100);
      // Comes 100 ms after the accepted key press and is dropped, which shows that the key and the
      // button share one throttle.
      fireEvent.click(confirm());
      expect(requests).toHaveLength(1);
      // Now 400 ms have passed since the accepted try, so the next key press goes through.
      await vi.advanceTimersByTimeAsync(300);
      answer = async () => report.copyWith({ name: 'Plan.pdf' }).toJson();
      enter();
    } finally {
      // Runs even when an expectation fails, so fake time cannot leak into later tests. The
      // `waitFor` below also polls on timers and needs real ones.
      vi.useRealTimers();
    }
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(requests.map((request) => request.data)).toEqual([
      { orgId: 'o1', driveId: 'd1', vrnFileId: 'v1', name: 'Plan.pdf' },
      { orgId: 'o1', driveId: 'd1', vrnFileId: 'v1', name: 'Plan.pdf' },
    ]);
  });

  it('sends one request for a second tap, and closes without a result when left meanwhile', async () => {
    let release: () => void = () => undefined;
    // Keeps the request open until the test decides. `release` gets its real function when the
    // request is made, so it may be called only after `requests` has an entry.
    answer = () => new Promise((resolve) => (release = () => resolve(report.toJson())));
    show(FormPageStyle.renameNode, report);
    type('Plan');
    fireEvent.click(confirm());
    // The second tap follows while the first request is still unanswered.
    fireEvent.click(confirm());
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The host removes the closed container before the answer arrives.
    cleanup();
    // The answer is a success, but the form is gone by now.
    release();
    await settle();
    expect(requests).toHaveLength(1);
    // The late answer adds no second close: the one from the close button, with its null result,
    // stands.
    expect(closed).toEqual([{ uniqueId: 'c1', result: null }]);
  });
});
