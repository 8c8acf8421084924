/*
 * Checks what `NodeListLoader` sends to a list for a given context, list state and stored sort
 * order. Most tests run the real folder list machine over a fake page service, with sort orders
 * read through the real preferences on a memory store. Three records tell the steps apart: `asked`
 * holds the folders whose stored order was read, `bloc.received` the events handed to the list,
 * and `pages.requests` the pages the list then asked for. They are rebuilt before each test, and
 * `settle` gives the list time to work through its events before requests are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeListResponse } from '../../client/response/node_list_response';
import { Node } from '../../model/entity/node';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import type { FetchNodesOptions } from '../../model/repositories/pan_repository';
import { Logger } from '../../platform/logger';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { ContextChanged, SnapshotContext } from '../context/context_state';
import { UserContext, type UserContextFields } from '../context/user_context';
import { NodeListAllFileBloc } from './node_list_all_file_bloc';
import { NodeListBloc } from './node_list_bloc';
import { LoadNodesEvent, ShowSnapshotEvent, type NodeListEvent } from './node_list_event';
import { NodeListLoader, type NodeListLoaderContext } from './node_list_loader';
import { NodeListLoading, NodeListSnapshot, type NodeListState } from './node_list_state';
import { NodeSortType } from '../../model/entity/node_sort_type';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Enough for a load to be sent; the refusal cases below each leave out or blank a part of it.
 */
const complete: UserContextFields = {
  user: new User({ id: 'u' }),
  organization: new Organization({ id: 'o', driveId: 'd' }),
  space: new Space({ spaceId: 's', rootId: 'root' }),
};
/**
 * Matches the user and organization ids of `complete`, so the events expected below carry it.
 */
const place = { userId: 'u', orgId: 'o' };

/** A drive service that records page requests; each answers one row, when released if held. */
class FakePages {
  readonly requests: { parentId: string | null | undefined; options?: FetchNodesOptions }[] = [];
  /**
   * Read at the moment of each request; setting it does not affect requests already answered.
   */
  hold = false;
  private held: (() => void)[] = [];

  /**
   * `splice(0)` empties the queue before answering, so no request is answered twice. `hold` stays
   * as it was: requests made after a release are held again.
   */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  fetchNodes(
    _spaceId: string | null | undefined,
    parentId: string | null | undefined,
    _driveId: string | null | undefined,
    options?: FetchNodesOptions,
  ): Promise<NodeListResponse> {
    // Recorded before the hold is looked at, so a request still waiting for its answer is counted
    // too.
    this.requests.push({ parentId, options });
    // One row per page, so after a first page the next one is asked for at offset 1.
    const page = new NodeListResponse({ data: [new Node({ nodeId: 'x' })] });
    if (!this.hold) return Promise.resolve(page);
    return new Promise((resolve) => this.held.push(() => resolve(page)));
  }
}

/** The real machine, with every event it receives recorded. */
class RecordingBloc extends NodeListAllFileBloc {
  readonly received: NodeListEvent[] = [];
  override add(event: NodeListEvent): void {
    // Recorded before the machine decides, so an event it would drop still shows. An empty record
    // therefore means the loader itself sent nothing.
    this.received.push(event);
    super.add(event);
  }
  /** Puts the machine in a state, as its own events would. */
  show(state: NodeListState): void {
    // Sets the state without a load behind it, so no page request is recorded for it.
    this.emit(state);
  }
}

/** A list machine of another kind than the folder list. */
class OtherBloc extends NodeListBloc {
  readonly received: NodeListEvent[] = [];
  /**
   * Only records; nothing is passed to the base class, so no handler is needed.
   */
  override add(event: NodeListEvent): void {
    this.received.push(event);
  }
}

let store: MemoryKeyValueStore;
let asked: (string | undefined)[];
let pages: FakePages;
let bloc: RecordingBloc;
let loader: NodeListLoader;

function contextOf(fields: UserContextFields): NodeListLoaderContext<RecordingBloc> {
  // Takes `bloc` at the time of the call, so it has to be called inside a test, after `beforeEach`
  // has built the machine.
  return { contextCubit: { state: new ContextChanged(new UserContext(fields)) }, bloc };
}

beforeEach(() => {
  // The registry is shared between tests. The list machine looks up `Logger` when a load fails, so
  // one has to be registered again after the reset.
  locator.reset();
  locator.registerLazySingleton(Logger, () => new Logger(false));
  store = new MemoryKeyValueStore();
  const prefs = new SharedPrefsUtil(store);
  asked = [];
  // Wraps the real preferences to note each folder asked about; the answer passes through
  // unchanged.
  loader = new NodeListLoader({
    fetchSortType: (nodeId) => {
      asked.push(nodeId ?? undefined);
      return prefs.fetchSortType(nodeId);
    },
  });
  pages = new FakePages();
  // The cache check answers null, so rows are built without asking a host.
  bloc = new RecordingBloc(pages, async () => null);
});

const folder = new Node({ nodeId: 'f1', kind: 'folder' });

/**
 * The closures read `loader` when they run, not when this table is built; at that time it is still
 * unassigned.
 */
const operations: [string, (context: NodeListLoaderContext<RecordingBloc>) => Promise<void>][] = [
  ['loadMoreData', (context) => loader.loadMoreData(context)],
  ['reloadData', (context) => loader.reloadData(context)],
  ['sortData', (context) => loader.sortData(context, NodeSortType.size)],
  ['loadChildNodes', (context) => loader.loadChildNodes(context, folder)],
];

describe('NodeListLoader', () => {
  describe.each(operations)('%s', (_, operation) => {
    it.each<[string, UserContextFields]>([
      ['an empty context', {}],
      ['only a user', { user: complete.user }],
      ['a space without spaceId', { ...complete, space: new Space({ rootId: 'root' }) }],
      [
        'an organization without a drive',
        { ...complete, organization: new Organization({ id: 'o' }) },
      ],
      ['no organization', { ...complete, organization: undefined }],
    ])('sends nothing with %s', async (__, fields) => {
      await operation(contextOf(fields));
      expect(bloc.received).toEqual([]);
      // The context is checked before the store: an incomplete one does not even lead to a read of
      // the sort order.
      expect(asked).toEqual([]);
    });
  });

  it('loads the root in its stored order, and defaults to "updateTime"', async () => {
    await loader.reloadData(contextOf(complete));
    await settle();
    expect(asked).toEqual(['root']);
    expect(bloc.received[0]).toEqual(
      new LoadNodesEvent({
        isLoadMore: false,
        spaceId: 's',
        parentId: 'root',
        driveId: 'd',
        sortType: NodeSortType.time,
        place,
      }),
    );
    // The event carries the enum value; the list machine turns it into the server's name for the
    // order when it makes the request.
    expect(pages.requests[0]).toMatchObject({
      parentId: 'root',
      options: { orderBy: 'updateTime' },
    });
  });

  it('loads a folder whose stored order has another shape, in time order', async () => {
    // A list of strings is stored where a single string is expected, under the key prefix followed
    // by the folder's id. The loader falls back to time order instead of failing.
    await store.setStringList('nodeListSortMapf1', ['size']);
    await loader.loadChildNodes(contextOf(complete), folder);
    // The kept rows must be asked for first. Events run in turn and kept rows are drawn only in
    // the initial state, which the load leaves as soon as it starts.
    expect(bloc.received).toEqual([
      new ShowSnapshotEvent(place, 'f1', NodeSortType.time),
      new LoadNodesEvent({
        isLoadMore: false,
        spaceId: 's',
        parentId: 'f1',
        driveId: 'd',
        sortType: NodeSortType.time,
        place,
      }),
    ]);
  });

  it("loads more of the listed folder in that folder's stored order", async () => {
    await store.setString('nodeListSortMapf1', 'size');
    await loader.loadChildNodes(contextOf(complete), folder);
    // The first page has to be published before more is asked for, since a next page is accepted
    // only from a list that has loaded.
    await settle();
    await loader.loadMoreData(contextOf(complete));
    await settle();
    // Asked twice for `f1` and never for `root`: loading more follows the folder the list shows,
    // not the context's root, and reads its order again.
    expect(asked).toEqual(['f1', 'f1']);
    // Leaves out the `ShowSnapshotEvent` that opening the folder sends as well.
    expect(
      bloc.received.flatMap((event) => (event instanceof LoadNodesEvent ? [event.isLoadMore] : [])),
    ).toEqual([false, true]);
    expect(pages.requests.map((request) => [request.parentId, request.options])).toEqual([
      ['f1', { offset: 0, orderBy: 'size' }],
      ['f1', { offset: 1, orderBy: 'size' }],
    ]);
  });

  it('sorts in the chosen order without reading the stored one', async () => {
    await loader.sortData(contextOf(complete), NodeSortType.name);
    expect(asked).toEqual([]);
    expect((bloc.received[0] as LoadNodesEvent).sortType).toBe(NodeSortType.name);
  });

  it('drops a reload while loading and sends the next one after the load; an order picked meanwhile goes at once', async () => {
    pages.hold = true;
    await loader.reloadData(contextOf(complete));
    expect(bloc.state).toBeInstanceOf(NodeListLoading);
    await loader.reloadData(contextOf(complete));
    // Still one event: the loader held the second reload back itself, before the machine could
    // drop it.
    expect(bloc.received).toHaveLength(1);

    await loader.sortData(contextOf(complete), NodeSortType.size);
    expect(bloc.received).toHaveLength(2);
    await settle();
    // Both requests are out though neither has been answered. The new order supersedes the running
    // load, which ends without waiting for its page, so the queued load gets its turn.
    expect(pages.requests.map((request) => request.options?.orderBy)).toEqual([
      'updateTime',
      'size',
    ]);

    pages.release();
    await settle();
    // The reload dropped earlier was not queued, so finishing the load does not bring it back.
    expect(pages.requests).toHaveLength(2);
    await loader.reloadData(contextOf(complete));
    await settle();
    expect(pages.requests).toHaveLength(3);
  });

  it('loads nothing, and says why, when the stored order cannot be read', async () => {
    const errors: string[] = [];
    locator.reset();
    // Replaces the logger from `beforeEach` with one whose error lines are collected, so the test
    // can see that the failure is reported.
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join())),
    );
    const unreadable = new NodeListLoader({
      fetchSortType: () => Promise.reject(new Error('store unavailable')),
    });
    // Both calls must resolve in spite of the rejected read, or the awaits would fail the test.
    await unreadable.reloadData(contextOf(complete));
    await unreadable.loadChildNodes(contextOf(complete), folder);
    await settle();
    // Opening a folder sends no request for kept rows either, as those too are looked up by sort
    // order.
    expect(bloc.received).toEqual([]);
    expect(pages.requests).toEqual([]);
    expect(errors).toEqual([
      expect.stringContaining('Reading the sort order failed'),
      expect.stringContaining('Reading the sort order failed'),
    ]);
  });

  it('sends nothing for a folder without nodeId, or to a list of another kind', async () => {
    await loader.loadChildNodes(contextOf(complete), new Node({ kind: 'folder' }));
    expect(bloc.received).toEqual([]);

    const other = new OtherBloc(pages, async () => null);
    await loader.reloadData({ contextCubit: contextOf(complete).contextCubit, bloc: other });
    expect(other.received).toEqual([]);
  });

  it('sends nothing while the context drawn last is shown', async () => {
    const drawnLast = {
      contextCubit: { state: new SnapshotContext(new UserContext(complete)) },
      bloc,
    };
    await loader.reloadData(drawnLast);
    await loader.sortData(drawnLast, NodeSortType.name);
    expect(bloc.received).toEqual([]);
  });

  // With the place `u`/`o`, the list's own folder `f1` is reloaded. With `u`/`o2` the user is the
  // same but the organization is not, so `f1` belongs to another drive and the context's root is
  // loaded instead.
  it.each([
    ["this user's", place, 'f1'],
    ["another organization's", { userId: 'u', orgId: 'o2' }, 'root'],
  ])(
    'reloads the folder of kept rows that are %s, else the root',
    async (_, keptPlace, parentId) => {
      // The rows are empty on purpose: the choice of folder rests on the place and the folder id,
      // not on what is drawn.
      bloc.show(new NodeListSnapshot('f1', [], keptPlace));
      await loader.reloadData(contextOf(complete));
      expect(bloc.received).toEqual([
        new LoadNodesEvent({
          isLoadMore: false,
          spaceId: 's',
          parentId,
          driveId: 'd',
          sortType: NodeSortType.time,
          place,
        }),
      ]);
    },
  );

  describe('showSnapshot', () => {
    it("draws the rows kept of the root in the root's stored order", async () => {
      await store.setString('nodeListSortMaproot', 'name');
      await loader.showSnapshot(contextOf(complete));
      // One event and no load: drawing kept rows does not ask the server for a page.
      expect(bloc.received).toEqual([new ShowSnapshotEvent(place, 'root', NodeSortType.name)]);
    });

    // Without a user there is no place to look under, and without a space or its root there is no
    // folder. A list already loading is past the point where kept rows may be drawn.
    it.each<[string, UserContextFields, () => void]>([
      ['the list loading already', complete, () => bloc.show(new NodeListLoading('root', []))],
      ['no place', { ...complete, user: undefined }, () => undefined],
      ['no space', { ...complete, space: undefined }, () => undefined],
      [
        'a space without root',
        { ...complete, space: new Space({ spaceId: 's' }) },
        () => undefined,
      ],
    ])('draws nothing kept with %s', async (_, fields, before) => {
      before();
      await loader.showSnapshot(contextOf(fields));
      expect(bloc.received).toEqual([]);
    });

    it('draws nothing kept when the stored order cannot be read, or to a list of another kind', async () => {
      // A failed read is not treated like a stored value of the wrong shape: no default order is
      // put in its place, and nothing is drawn.
      const unreadable = new NodeListLoader({
        fetchSortType: () => Promise.reject(new Error('store unavailable')),
      });
      await unreadable.showSnapshot(contextOf(complete));
      expect(bloc.received).toEqual([]);
      const other = new OtherBloc(pages, async () => null);
      await loader.showSnapshot({ contextCubit: contextOf(complete).contextCubit, bloc: other });
      expect(other.received).toEqual([]);
    });
  });
});
