/*
 * Runs the list bloc over a `DriveSnapshotStore` kept in memory, to check which rows one list
 * leaves behind for the next. Each case starts after an earlier list loaded a page and renamed a
 * row in it; the key-value store outlives that list, while the bloc, the page source and the
 * snapshot store are built anew. Events go in through `add`, `settle` lets the queued work run,
 * and pages are answered by hand, so a case controls what is drawn before the fresh page arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeListResponse } from '../../client/response/node_list_response';
import { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import { Node } from '../../model/entity/node';
import { NodeSortType } from '../../model/entity/node_sort_type';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { fakeHost, settle } from '../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { NodeListAllFileBloc } from './node_list_all_file_bloc';
import type { NodePageSource } from './node_list_bloc';
import { LoadNodesEvent, RenameNodeEvent, ShowSnapshotEvent } from './node_list_event';
import {
  NodeListInitial,
  NodeListLoadFailed,
  NodeListLoadSuccess,
  NodeListLoading,
  NodeListSnapshot,
  type NodeListState,
} from './node_list_state';

const place = { userId: 'u1', orgId: 'o1' };
const file = (id: string, name = `${id}.txt`) => new Node({ nodeId: id, kind: 'file', name });

/** Page requests the test answers one by one. */
class HeldPages implements NodePageSource {
  /**
   * Filled when a page is asked for, not when it is answered, so an empty array proves that no
   * request was made.
   */
  readonly offsets: (number | undefined)[] = [];
  /**
   * Oldest request first; `answer` takes from the front.
   */
  private answers: ((nodes: Node[] | Error) => void)[] = [];

  fetchNodes(...args: Parameters<NodePageSource['fetchNodes']>): Promise<NodeListResponse> {
    this.offsets.push(args[3]?.offset);
    // Stays pending until `answer` is called; an `Error` passed there rejects the request instead
    // of filling the page.
    return new Promise((resolve, reject) =>
      this.answers.push((nodes) =>
        nodes instanceof Error ? reject(nodes) : resolve(new NodeListResponse({ data: nodes })),
      ),
    );
  }

  /**
   * Throws when no request is waiting, so a load that the bloc ignored by mistake fails here. It
   * settles afterwards, so the caller can read the resulting state at once.
   */
  async answer(nodes: Node[] | Error): Promise<void> {
    const next = this.answers.shift();
    if (!next) throw new Error('no page was asked for');
    next(nodes);
    await settle();
  }
}

const load = (isLoadMore: boolean, loadPlace = place) =>
  new LoadNodesEvent({
    isLoadMore,
    spaceId: 's1',
    parentId: 'root',
    driveId: 'd1',
    sortType: NodeSortType.time,
    place: loadPlace,
  });

/**
 * Shared by all lists of one case and replaced before the next case.
 */
let store: MemoryKeyValueStore;
let pages: HeldPages;
let bloc: NodeListAllFileBloc;
let states: NodeListState[];

/** A new engine's store, its place entered as the user context does on a start. */
async function snapshotStore(): Promise<DriveSnapshotStore> {
  const snapshots = new DriveSnapshotStore(new SharedPrefsUtil(store));
  await snapshots.saveContext({
    user: new User({ id: place.userId }),
    organization: new Organization({ id: place.orgId }),
    space: new Space({ spaceId: 's1', rootId: 'root' }),
    rootNode: undefined,
  });
  return snapshots;
}

/**
 * Stands for a restart within a case: only `store` carries over. The subscription delivers later
 * states only, so `states` does not contain the initial one.
 */
async function newList(): Promise<void> {
  pages = new HeldPages();
  bloc = new NodeListAllFileBloc(pages, async () => true, await snapshotStore());
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
}

beforeEach(async () => {
  fakeHost([]);
  store = new MemoryKeyValueStore();
  await newList();
  // The previous start: the root's first page, then a rename in it.
  bloc.add(load(false));
  // The request must have reached `pages` before it can be answered.
  await settle();
  await pages.answer([file('a'), file('b')]);
  bloc.add(new RenameNodeEvent(file('b', 'b2.txt')));
  await settle();
  // The case begins with an untouched bloc and no recorded requests, while the store holds `a.txt`
  // and `b2.txt`.
  await newList();
});

const names = (state: NodeListState = bloc.state) => state.nodes.map((row) => row.node.name);

describe('NodeListAllFileBloc with snapshots', () => {
  it('draws the kept rows, then replaces them in place with the first fresh page', async () => {
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    expect(bloc.state).toBeInstanceOf(NodeListSnapshot);
    expect(names()).toEqual(['a.txt', 'b2.txt']);
    expect(bloc.state.nodes.every((row) => row.isCached === true)).toBe(true);

    // A next page waits for the fresh first one.
    bloc.add(load(true));
    await settle();
    expect(pages.offsets).toEqual([]);

    bloc.add(load(false));
    await settle();
    // The loading state still carries the kept rows, so the list does not go blank while the
    // request is pending.
    expect(bloc.state).toBeInstanceOf(NodeListLoading);
    expect(names()).toEqual(['a.txt', 'b2.txt']);
    await pages.answer([file('b', 'b3.txt'), file('c')]);
    expect(states.map((state) => state.constructor)).toEqual([
      NodeListSnapshot,
      NodeListLoading,
      NodeListLoadSuccess,
    ]);
    // The fresh page replaces the rows rather than merging with them: `a` is gone because the page
    // lacks it, and `b` has its new name.
    expect(names()).toEqual(['b3.txt', 'c.txt']);
  });

  it('keeps the kept rows as they are when the fresh page fails, offering no next page', async () => {
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    bloc.add(load(false));
    await settle();
    await pages.answer(new Error('offline'));
    // The failure leads back to the snapshot state, not to `NodeListLoadFailed`, which the next
    // case expects when no kept rows remain.
    expect(bloc.state).toBeInstanceOf(NodeListSnapshot);
    expect(names()).toEqual(['a.txt', 'b2.txt']);
    // Even an explicit retry of the next page is refused; the single offset 0 below belongs to the
    // failed first page.
    bloc.add(new LoadNodesEvent({ ...load(true), isRetry: true }));
    await settle();
    expect(pages.offsets).toEqual([0]);
  });

  it("drops the kept rows as soon as another user's or organization's page is asked for", async () => {
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    // Only the organization differs, `o2` instead of `o1`, and that is enough to drop the rows.
    bloc.add(load(false, { userId: 'u1', orgId: 'o2' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(NodeListLoading);
    expect(names()).toEqual([]);
    // Nor do they come back when that page fails.
    await pages.answer(new Error('offline'));
    expect(bloc.state).toBeInstanceOf(NodeListLoadFailed);
    expect(names()).toEqual([]);
  });

  it.each<[string, Partial<ConstructorParameters<typeof LoadNodesEvent>[0]>]>([
    ['in no known order', { sortType: undefined }],
    ['for no known place', { place: undefined }],
  ])('keeps nothing of a page loaded %s', async (_, change) => {
    // Spreading `change` last lets its explicit `undefined` override the value that `load` filled
    // in.
    bloc.add(new LoadNodesEvent({ ...load(false), ...change }));
    await settle();
    await pages.answer([file('c')]);
    await newList();
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    // The rows of the setup are still there, so the page with `c` was neither stored nor did it
    // erase what was kept before.
    expect(names()).toEqual(['a.txt', 'b2.txt']);
  });

  it('keeps the first page of the folder, not the next ones', async () => {
    bloc.add(load(false));
    await settle();
    await pages.answer([file('c')]);
    bloc.add(load(true));
    await settle();
    await pages.answer([file('d')]);
    expect(names()).toEqual(['c.txt', 'd.txt']);
    await newList();
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    // `d` arrived as a next page and was shown, but only the first page comes back after the
    // restart.
    expect(names()).toEqual(['c.txt']);
  });

  it.each([
    ['in another order', place, NodeSortType.name],
    ['for another place', { userId: 'u2', orgId: 'o1' }, NodeSortType.time],
  ])('draws nothing kept %s', async (_case, askedPlace, sortType) => {
    // The rows were kept for `u1` and `o1` in time order; each table row changes one of these.
    bloc.add(new ShowSnapshotEvent(askedPlace, 'root', sortType));
    await settle();
    expect(bloc.state).toBeInstanceOf(NodeListInitial);
  });

  it('draws no kept empty folder: the list waits for the fresh page instead', async () => {
    bloc.add(load(false));
    await settle();
    await pages.answer([]);
    await newList();
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    // This also shows that the empty page took the place of the rows kept by the setup, which
    // would otherwise be drawn here.
    expect(bloc.state).toBeInstanceOf(NodeListInitial);
  });

  it('draws nothing kept over rows already shown', async () => {
    bloc.add(load(false));
    // Queued right behind the load, so it must not bring up the kept rows once the fresh page has
    // been asked for.
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    await pages.answer([file('z')]);
    expect(names()).toEqual(['z.txt']);
    expect(states.some((state) => state instanceof NodeListSnapshot)).toBe(false);
  });

  it('keeps nothing of a list closed before its page arrived', async () => {
    bloc.add(load(false));
    await settle();
    await bloc.close();
    await pages.answer([file('late')]);
    await newList();
    bloc.add(new ShowSnapshotEvent(place, 'root', NodeSortType.time));
    await settle();
    // The late page did not overwrite the rows kept earlier.
    expect(names()).toEqual(['a.txt', 'b2.txt']);
  });
});
