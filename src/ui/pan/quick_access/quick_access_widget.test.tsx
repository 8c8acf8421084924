// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { ContextChanged } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { PageName } from '../../../manager/boost_container/page_name';
import {
  asBool,
  EngineMessageReceiver,
} from '../../../manager/engine_message/engine_message_receiver';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { Creator } from '../../../model/entity/creator';
import { DateTime } from '../../../model/entity/date_time';
import { FileDetailParam } from '../../../model/entity/file_detail_param';
import { Node } from '../../../model/entity/node';
import { Organization } from '../../../model/entity/organization';
import { QuickAccess } from '../../../model/entity/quick_access';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { locator } from '../../../platform/service_registry';
import { MemoryKeyValueStore } from '../../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';
import { ValueProvider } from '../../state/bloc_provider';
import { PageNameScope } from '../page_name_scope';
import { QuickAccessBlocProvider } from './quick_access_bloc_provider';
import { QuickAccessSourcesScope } from './quick_access_sources_scope';
import { quickAccessSubtitle } from './quick_access_subtitle';
import { QuickAccessWidget } from './quick_access_widget';

/**
 * Exposes the cubit's inherited `emit`, so a test decides when the strip sees a context and which
 * one.
 */
class TestContextCubit extends ContextCubit {
  publish(context: UserContext): void {
    this.emit(new ContextChanged(context));
  }
}

const organization = new Organization({ id: 'org1', driveId: 'drive1' });

/**
 * Entry ids (`qa3`) and node ids (`n3`) differ on purpose, so a test can tell which of the two was
 * reported. `fields` is spread last and replaces whole values: a given `nodeInfo` is not merged
 * with the default one, so its `ext` and `driveId` are lost unless repeated.
 */
const entry = (index: number, fields: Partial<ConstructorParameters<typeof QuickAccess>[0]> = {}) =>
  new QuickAccess({
    id: `qa${index}`,
    category: 'upload',
    nodeInfo: new Node({
      nodeId: `n${index}`,
      name: `文件${index}.pdf`,
      ext: 'pdf',
      driveId: 'drive1',
    }),
    ...fields,
  });
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i));

/**
 * The strip on a home page `width` px wide, over a fake host; `answers` answer the entry
 * requests in order (an Error fails one); `stored` is the stored switch.
 */
async function renderStrip(
  answers: (QuickAccess[] | Error)[],
  {
    width = 390,
    stored,
    onSettled,
  }: { width?: number; stored?: boolean; onSettled?: () => void } = {},
) {
  const host = fakeHost(['qx_channel']);
  // jsdom does no layout and reports a `clientWidth` of 0, at which the pager ignores scroll
  // events. The getter is replaced on the prototype, so the strip and its pager read the same
  // width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  const open = vi.spyOn(PageContainerNavigator.singleton, 'open').mockResolvedValue(null);
  const store = new MemoryKeyValueStore();
  // Written and awaited before the render, so the strip finds it on its first read. Leaving
  // `stored` out keeps the key unset, which is a different case from a stored false.
  if (stored !== undefined) await new SharedPrefsUtil(store).setIsQuickAccessOn(stored);
  // Must be registered before the render, because `QuickAccessBlocProvider` takes the snapshot
  // store from the locator when it creates its bloc. It shares the memory store with the
  // preferences below.
  locator.registerLazySingleton(
    DriveSnapshotStore,
    () => new DriveSnapshotStore(new SharedPrefsUtil(store)),
  );
  const synchronizer = new NodeSynchronizer();
  const receiver = new EngineMessageReceiver();
  const requests: (string | null | undefined)[] = [];
  const visits: unknown[] = [];
  // Has just the two calls these tests need; the cast hides that from the type checker, and
  // calling another repository method would throw a TypeError.
  const repository = {
    async fetchGuessYouWant(orgId: string | null | undefined) {
      // Recorded before the answer is chosen, so failed requests count too.
      requests.push(orgId);
      // Once the answers run out, further requests succeed with an empty list instead of failing.
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async userOperation(_orgId: unknown, request: { toJson(): unknown }) {
      visits.push(request.toJson());
      return {};
    },
  } as unknown as PanRepository;
  const contextCubit = new TestContextCubit();
  // The order of nesting matters: the bloc provider looks up `PanRepository` above itself. The
  // sources hold this call's own receiver and synchronizer, so the returned `hostSwitch` and
  // `synchronizer` reach the strip under test.
  render(
    <ValueProvider token={ContextCubit} value={contextCubit}>
      <ValueProvider token={PanRepository} value={repository}>
        <PageNameScope page={{ pageName: PageName.home }}>
          <QuickAccessSourcesScope
            sources={{
              prefs: new SharedPrefsUtil(store),
              hostMessages: receiver.receiveStream('isQuickAccessOn', asBool),
              synchronizer,
            }}
          >
            <QuickAccessBlocProvider>
              <QuickAccessWidget onSettled={onSettled} />
            </QuickAccessBlocProvider>
          </QuickAccessSourcesScope>
        </PageNameScope>
      </ValueProvider>
    </ValueProvider>,
  );
  // As the home page's reload does: an empty context, then the organization's.
  const publish = async () => {
    // Both contexts go out in one `act`, and `settle` lets the pending promises finish before the
    // assertions run. One publish is expected to cause one request, for the organization's context
    // and not for the empty one.
    await act(async () => {
      contextCubit.publish(new UserContext({ hasDrive: true }));
      contextCubit.publish(new UserContext({ organization, hasDrive: true }));
      await settle();
    });
  };
  // Takes `unknown` and casts it, so a test can also send a value that is not a boolean.
  const hostSwitch = async (value: unknown) => {
    await act(async () => {
      await host.host.send('com.kestrova/engine_message', 'isQuickAccessOn', value as boolean);
      await settle();
    });
  };
  return { host, open, store, synchronizer, requests, visits, publish, hostSwitch };
}

/**
 * The region gets its name from the heading through `aria-labelledby`. The query gives null when
 * the strip is not drawn, which the hidden cases rely on.
 */
const strip = () => screen.queryByRole('region', { name: '快速访问' });
/**
 * Throws when there is no button, so cases that expect zero tiles use `queryAllByRole` instead.
 */
const tiles = () => screen.getAllByRole('button');
const dots = () => screen.queryByRole('img', { name: /\d+ \/ \d+/ });

// Without the restore, the faked `clientWidth` and the mocked `open` would carry over into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QuickAccessWidget', () => {
  // A tile is floor((W − 64) / 3) wide and 40 more high: 108 × 148 at 390, 103 × 143 at 375.
  it.each([
    [390, 7, 56 + 2 * 148 + 8 + 28, 2],
    [390, 8, 56 + 2 * 148 + 8 + 28, 2],
    [390, 4, 56 + 2 * 148 + 8 + 16, 1],
    [390, 3, 56 + 148 + 16, 1],
    [375, 7, 56 + 2 * 143 + 8 + 28, 2],
    [375, 1, 56 + 143 + 16, 1],
  ])(
    'on a %i px screen lays out %i entries %i px high in %i pages',
    async (width, count, height, pages) => {
      // Seven entries make pages of six and one. The first page's two rows set the height for
      // both, so seven and eight entries both give 56 + 296 + 8 + 28 = 388 at 390 px.
      const shown = await renderStrip([entries(count)], { width });
      await shown.publish();
      const region = strip();
      expect(region?.style.height).toBe(`${height}px`);
      expect(region?.querySelectorAll('.quick-access-page')).toHaveLength(pages);
      expect(tiles()).toHaveLength(count);
      expect(
        [...(region?.querySelectorAll('.quick-access-tile-title') ?? [])].every(
          (title) => title.getAttribute('dir') === 'auto',
        ),
      ).toBe(true);
      expect(region?.querySelectorAll('.quick-access-dot')).toHaveLength(pages > 1 ? pages : 0);
      expect(dots() !== null).toBe(pages > 1);
      const columns = region?.querySelector<HTMLElement>('.quick-access-page')?.style;
      // 64 is the 40 px of side margins plus two 12 px gaps: (390 − 64) / 3 = 108.67, cut to 108.
      // The 40 added for the height is 4 px of space and text lines of 20 and 16.
      const tile = Math.floor((width - 64) / 3);
      expect(columns?.gridTemplateColumns).toBe(`repeat(3, ${tile}px)`);
      expect(columns?.gridAutoRows).toBe(`${tile + 40}px`);
    },
  );

  it('marks the page swiped to', async () => {
    // Thirteen entries fill pages of 6, 6 and 1.
    const shown = await renderStrip([entries(13)]);
    await shown.publish();
    expect(dots()?.getAttribute('aria-label')).toBe('1 / 3');
    const pager = strip()?.querySelector<HTMLElement>('.quick-access-pages');
    if (!pager) throw new Error('no pager');
    // Stops 20 px short of the third page: 760 / 390 = 1.95 rounds to index 2, shown as "3 / 3".
    // Setting the offset fires no event here, so the scroll is sent by hand.
    pager.scrollLeft = 390 * 2 - 20;
    fireEvent.scroll(pager);
    expect(dots()?.getAttribute('aria-label')).toBe('3 / 3');
    expect(strip()?.querySelector('.quick-access-dot-current')).toBe(
      strip()?.querySelectorAll('.quick-access-dot')[2],
    );
  });

  it('opens a tile in the host detail page, tracks it and reports the visit', async () => {
    // A file from another drive than the organization's `drive1`, shared with the user.
    const foreign = entry(7, {
      category: 'shareWithMe',
      nodeInfo: new Node({ nodeId: 'theirs', name: '共享.docx', driveId: 'drive2' }),
    });
    // The shared entry is the seventh, so it sits alone on the second page at position 0.
    const shown = await renderStrip([[...entries(6), foreign]]);
    await shown.publish();
    // Taps within 300 ms of each other open one tile.
    fireEvent.click(screen.getByRole('button', { name: /^文件4\.pdf/ }));
    // Dropped: this tile shares its page's throttle with 文件4, tapped just before.
    fireEvent.click(screen.getByRole('button', { name: /^文件5\.pdf/ }));
    // Opens although it follows at once, because the second page has a throttle of its own.
    fireEvent.click(screen.getByRole('button', { name: /^共享\.docx/ }));
    await act(settle);
    const detail = (node: Node | undefined) => ({
      detail_param: new FileDetailParam({ index: 0, nodes: node ? [node] : [] }).toJsonText(),
    });
    // The shared file is expected under its entry's id `qa7`, not its node's id `theirs`; the
    // visit and the tracking below use the same id.
    expect(shown.open.mock.calls.map(([, params]) => params)).toEqual([
      detail(entry(4).nodeInfo),
      detail(foreign.nodeInfo?.copyWith({ nodeId: 'qa7', isShareWithMe: true })),
    ]);
    expect(shown.visits.map((visit) => (visit as { nodeId: string }).nodeId)).toEqual([
      'n4',
      'qa7',
    ]);
    const opened = shown.host.calls
      .filter((call) => call.method === 'track')
      .map((call) => call.args as { event: string; properties: Record<string, unknown> });
    expect(opened.map((call) => call.event)).toEqual(['open detail', 'open detail']);
    expect(opened[0]?.properties).toMatchObject({
      page: 'Home Page',
      type: 'file',
      fileID: 'n4',
      clickposition: '4',
      segment: 'quick access',
      category: 'upload',
    });
    // The position counts within the page, so the seventh entry reports 0 and not 6.
    expect(opened[1]?.properties).toMatchObject({
      fileID: 'qa7',
      clickposition: '0',
      category: 'shareWithMe',
    });
    expect(
      shown.host.logs.filter((log) => log.text.includes('currentPageName = home')),
    ).toHaveLength(2);
  });

  it('hides at once when the host switches it off, and shows a fresh load when switched on', async () => {
    // The two answers differ in length, so five tiles prove a new load and not the old entries
    // shown again.
    const shown = await renderStrip([entries(2), entries(5)]);
    await shown.publish();
    expect(tiles()).toHaveLength(2);
    await shown.hostSwitch(false);
    expect(strip()).toBeNull();
    expect(shown.store.values.get('isQuickAccessOn')).toBe(false);
    // A text is not a boolean, so it must not switch the strip on.
    await shown.hostSwitch('on');
    expect(strip()).toBeNull();
    await shown.hostSwitch(true);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // Two requests in all: switching off and the text message asked for nothing.
    expect(shown.requests).toEqual(['org1', 'org1']);
  });

  it('stays hidden while the stored switch is off, but loads for when it comes on', async () => {
    const shown = await renderStrip([entries(2)], { stored: false });
    await shown.publish();
    expect(shown.requests).toEqual(['org1']);
    expect(strip()).toBeNull();
  });

  it('shows nothing for no entries or a failed load, and keeps the entries a later load fails on', async () => {
    const empty = await renderStrip([[]]);
    await empty.publish();
    expect(strip()).toBeNull();
    // Removes the first strip, since the queries search the whole document and would otherwise see
    // both.
    cleanup();

    const failing = await renderStrip([
      new Error('services stopped'),
      entries(2),
      new Error('again'),
    ]);
    await failing.publish();
    expect(strip()).toBeNull();
    await failing.publish();
    expect(tiles()).toHaveLength(2);
    await failing.publish();
    expect(tiles()).toHaveLength(2);
    // Shows that the third load really ran and failed, so the two tiles were kept in spite of it.
    expect(failing.requests).toHaveLength(3);
  });

  it.each<[string, (QuickAccess[] | Error)[], boolean | undefined, number]>([
    ['its entries', [entries(4)], undefined, 4],
    ['no entries', [[]], undefined, 0],
    ['a failed load', [new Error('services stopped')], undefined, 0],
    ['the stored switch off', [entries(4)], false, 0],
  ])(
    "keeps a full strip's room until it knows %s, then gives the room to what it draws",
    async (_, answers, stored, tileCount) => {
      const onSettled = vi.fn();
      const shown = await renderStrip(answers, { stored, onSettled });
      const room = () => screen.queryByTestId('quick-access-placeholder');
      // With the switch stored as off, the room is given up before a context arrives; the other
      // cases have to wait for a load.
      if (stored === false) {
        await waitFor(() => expect(onSettled).toHaveBeenCalled());
        expect(room()).toBeNull();
      } else {
        // Title, two rows of 148 with 8 between, and the dots' row below.
        expect(room()?.style.height).toBe('388px');
        expect(onSettled).not.toHaveBeenCalled();
      }
      await shown.publish();
      expect(room()).toBeNull();
      expect(onSettled).toHaveBeenCalled();
      expect(screen.queryAllByRole('button')).toHaveLength(tileCount);
    },
  );

  it('follows deletes and renames made elsewhere: the second page goes with its only entry', async () => {
    const shown = await renderStrip([entries(7)]);
    await shown.publish();
    await act(async () => {
      // The strip's entry is found by `nodeId`; the node passed here carries nothing else but the
      // new name.
      shown.synchronizer.renameNode(new Node({ nodeId: 'n0', name: '新名字.pdf' }));
      shown.synchronizer.deleteNode(new Node({ nodeId: 'n6' }));
      await settle();
    });
    expect(screen.getByRole('button', { name: /^新名字\.pdf/ })).toBeTruthy();
    expect(tiles()).toHaveLength(6);
    expect(dots()).toBeNull();
    // Losing the second page also swaps the 28 px below the grid for 16, so the strip shrinks from
    // 388 to 376.
    expect(strip()?.style.height).toBe(`${56 + 2 * 148 + 8 + 16}px`);
  });
});

describe('quickAccessSubtitle', () => {
  // Passed in as the current time, so "5 分钟前" does not depend on the clock of the machine.
  const now = DateTime.local(2026, 5, 20, 12, 0);
  const created = DateTime.local(2026, 5, 20, 11, 55);
  it.each([
    ['visit', '5 分钟前 查看'],
    ['upload', '5 分钟前 上传'],
    ['comment', '5 分钟前 评论'],
    ['share', ''],
    [undefined, ''],
  ])('describes a "%s" entry as "%s"', (category, text) => {
    expect(quickAccessSubtitle(new QuickAccess({ category, created }), now)).toBe(text);
  });

  // A missing name or creator leaves the bare prefix with its trailing space.
  it.each([
    [new Creator({ name: 'Dan' }), '来自 Dan'],
    [new Creator({}), '来自 '],
    [undefined, '来自 '],
  ])('names who shared a "shareWithMe" entry', (creatorInfo, text) => {
    expect(
      quickAccessSubtitle(new QuickAccess({ category: 'shareWithMe', creatorInfo }), now),
    ).toBe(text);
  });
});
