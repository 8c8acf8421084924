/*
 * Runs `NodeListAllFileBloc` against a page source whose answers the test holds back, so a case
 * picks the moment at which a page arrives, fails or is overtaken by a newer load. Events go in
 * through `add`, `settle` lets the promise chains finish, and the test then compares the current
 * state, the recorded requests, the published states and the captured error lines. The cases cover
 * paging and superseded loads first, then the building of rows with their cache marks, and last
 * the local changes made to a loaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeListResponse } from '../../client/response/node_list_response';
import { Node } from '../../model/entity/node';
import { PreviewData } from '../../model/entity/preview_data';
import type { FetchNodesOptions } from '../../model/repositories/pan_repository';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { NodeListAllFileBloc } from './node_list_all_file_bloc';
import type { NodePageSource } from './node_list_bloc';
import {
  DeleteNodeEvent,
  InsertNodeEvent,
  LoadNodesEvent,
  NodeCachedEvent,
  NodeUpdateCountEvent,
  RenameNodeEvent,
  type NodeListEvent,
} from './node_list_event';
import {
  NodeListInitial,
  NodeListLoadFailed,
  NodeListLoadSuccess,
  NodeListLoading,
  type NodeListState,
} from './node_list_state';
import { NodeSortType } from '../../model/entity/node_sort_type';

const file = (id: string) => new Node({ nodeId: id, kind: 'file', name: `${id}.txt` });
/**
 * Without a `count` the folder gets no preview data at all, which the last case needs to provoke a
 * failure.
 */
const folder = (id: string, count?: number) =>
  new Node({
    nodeId: id,
    kind: 'folder',
    name: id,
    previewData: count === undefined ? undefined : new PreviewData({ count }),
  });
/**
 * Ids run on from `from`: `files(100, 100)` gives `n100` to `n199`. Overlapping ranges produce
 * duplicate ids on purpose.
 */
const files = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => file(`n${from + i}`));
/**
 * A zero timer fires only after the pending promise callbacks have run, including those they queue
 * in turn, so already settled work is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One recorded request with the ways to settle it. A promise settles once, so the first of these
 * calls decides.
 */
interface PageRequest {
  parentId: string | null | undefined;
  options: FetchNodesOptions | undefined;
  answer(nodes: readonly (Node | null)[]): void;
  respond(response: NodeListResponse): void;
  fail(error: Error): void;
}

/** A drive service whose pages are answered by the test. */
class FakePages implements NodePageSource {
  /**
   * Requests stay here after being answered, so the length counts all that were made and an older
   * one can still be settled late.
   */
  readonly requests: PageRequest[] = [];

  fetchNodes(
    _spaceId: string | null | undefined,
    parentId: string | null | undefined,
    _driveId: string | null | undefined,
    options?: FetchNodesOptions,
  ): Promise<NodeListResponse> {
    return new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the request is recorded before `fetchNodes`
      // returns.
      this.requests.push({
        parentId,
        options,
        answer: (nodes) => resolve(new NodeListResponse({ data: [...nodes] })),
        respond: resolve,
        fail: reject,
      });
    });
  }

  /**
   * The newest request, answered or not; it throws when there is none, so a missing request does
   * not pass unnoticed.
   */
  get last(): PageRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was made');
    return request;
  }
}

/**
 * Leaving out `sortType` is allowed; the request then carries an undefined `orderBy`.
 */
const load = (isLoadMore: boolean, sortType?: NodeSortType) =>
  new LoadNodesEvent({ isLoadMore, spaceId: 's', parentId: 'p', driveId: 'd', sortType });

/**
 * Differs from `load(true)` only by `isRetry`, which marks the user's own wish to repeat a failed
 * page.
 */
const retry = () =>
  new LoadNodesEvent({
    isLoadMore: true,
    spaceId: 's',
    parentId: 'p',
    driveId: 'd',
    isRetry: true,
  });

let pages: FakePages;
let bloc: NodeListAllFileBloc;
let states: NodeListState[];
let errors: string[];

beforeEach(() => {
  errors = [];
  locator.reset();
  // Error lines go to `errors`, so a case can prove that a failure was reported, or that none was.
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join('\n'))),
  );
  pages = new FakePages();
  // The cache check answers null, meaning unknown; cases that care about cache marks build their
  // own bloc.
  bloc = new NodeListAllFileBloc(pages, async () => null);
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
});

/**
 * Sends a load and answers the request it causes.
 */
async function loadPage(event: LoadNodesEvent, nodes: readonly Node[]): Promise<void> {
  const before = pages.requests.length;
  bloc.add(event);
  await settle();
  // The bloc may ignore the event. Returning here avoids answering an older request, so callers
  // can pass rows that must never show up and then check the request count.
  if (pages.requests.length === before) return;
  pages.last.answer(nodes);
  await settle();
}

/**
 * Narrows the current state so that `hasMore` can be read, and names the actual class when it is
 * another one.
 */
function success(): NodeListLoadSuccess {
  const state = bloc.state;
  if (!(state instanceof NodeListLoadSuccess))
    throw new Error(`not a success: ${state.constructor.name}`);
  return state;
}

const ids = (state: NodeListState = bloc.state) => state.nodes.map((row) => row.node.nodeId);

describe('NodeListAllFileBloc paging', () => {
  it('pages by the row count and stops at an empty page until a local change or reload', async () => {
    expect(bloc.state).toBeInstanceOf(NodeListInitial);
    await loadPage(load(false, NodeSortType.size), files(0, 100));
    expect(pages.last.options).toEqual({ offset: 0, orderBy: 'size' });
    expect(states.map((state) => state.constructor)).toEqual([
      NodeListLoading,
      NodeListLoadSuccess,
    ]);
    expect(states[0]?.parentId).toBe('p');

    // The offset is the number of rows already shown, 100 here, and the new page brings the list
    // to 200.
    await loadPage(load(true), files(100, 100));
    expect(pages.last.options).toEqual({ offset: 100, orderBy: undefined });
    expect(success().nodes).toHaveLength(200);

    // The empty page is what ends the paging; its rows add nothing and the 200 stay.
    await loadPage(load(true), []);
    expect(success().hasMore).toBe(false);
    expect(success().nodes).toHaveLength(200);

    // Ignored because the end was reached: the requests remain the three at offsets 0, 100 and
    // 200.
    await loadPage(load(true), files(200, 1));
    expect(pages.requests).toHaveLength(3);

    bloc.add(new InsertNodeEvent(file('new')));
    await settle();
    expect(success().hasMore).toBe(true);
    await loadPage(load(true), []);
    // The inserted row counts too: 200 loaded rows and 1 local one make offset 201.
    expect(pages.last.options?.offset).toBe(201);

    await loadPage(load(false), files(0, 3));
    expect(pages.last.options?.offset).toBe(0);
    expect(success()).toMatchObject({ hasMore: true });
    expect(ids()).toEqual(['n0', 'n1', 'n2']);
  });

  it('keeps paging after a short first page, and appends without removing duplicates', async () => {
    await loadPage(load(false), files(0, 2));
    expect(success().hasMore).toBe(true);
    // This page overlaps the first at `n1`. Both copies stay, and the offset of 2 comes from the
    // row count, not from the page size.
    await loadPage(load(true), files(1, 2));
    expect(pages.last.options?.offset).toBe(2);
    expect(ids()).toEqual(['n0', 'n1', 'n1', 'n2']);
  });

  it('ignores a load that arrives while one is loading, and queues a local change', async () => {
    // All four events are sent before any of them is answered: the first load runs, the other two
    // loads are dropped, and only the insert waits for its turn.
    bloc.add(load(false));
    bloc.add(load(false));
    bloc.add(new InsertNodeEvent(folder('f')));
    bloc.add(load(true));
    await settle();
    expect(pages.requests).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(NodeListLoading);

    pages.last.answer(files(0, 2));
    await settle();
    // The folder was inserted after the page had arrived; applied earlier, it would have been
    // replaced by the first page.
    expect(ids()).toEqual(['f', 'n0', 'n1']);
    expect(pages.requests).toHaveLength(1);
  });

  it.each([
    ['answers', (request: PageRequest) => request.answer(files(0, 3))],
    ['fails', (request: PageRequest) => request.fail(new Error('503'))],
  ])(
    'draws the order picked while a load runs; the older load, which then %s, is dropped',
    async (_, settleOlder) => {
      bloc.add(load(false, NodeSortType.time));
      await settle();
      const older = pages.last;
      // The same order again is no newer wish: dropped.
      bloc.add(load(false, NodeSortType.time));
      bloc.add(load(false, NodeSortType.name));
      await settle();
      // The second request went out while the first was still unanswered, so a new order does not
      // wait for the old load.
      expect(pages.requests.map((request) => request.options?.orderBy)).toEqual([
        'updateTime',
        'name',
      ]);
      pages.last.answer([file('a'), file('b')]);
      await settle();
      expect([bloc.state, ids()]).toEqual([expect.any(NodeListLoadSuccess), ['a', 'b']]);
      // The older request is settled only after the newer one has finished, when a late answer
      // could overwrite the rows of the picked order.
      settleOlder(older);
      await settle();
      expect([bloc.state, ids()]).toEqual([expect.any(NodeListLoadSuccess), ['a', 'b']]);
      expect(errors).toEqual([]);
      // The older load publishes nothing once superseded: no rows of its own, no failure.
      expect(states.map((state) => [state.constructor.name, ids(state)])).toEqual([
        ['NodeListLoading', []],
        ['NodeListLoading', []],
        ['NodeListLoadSuccess', ['a', 'b']],
      ]);
      // The list takes loads again once the newer one is over.
      bloc.add(load(true, NodeSortType.name));
      await settle();
      expect(pages.requests).toHaveLength(3);
    },
  );

  it('drops a load superseded while its rows were being looked up in the cache', async () => {
    let release: (() => void) | undefined;
    // One shared promise holds back every cache lookup, so an answered page stays stuck between
    // its arrival and its publication. The executor assigns `release` at once, before it is called
    // below.
    const held = new Promise<null>((resolve) => (release = () => resolve(null)));
    const checking = new NodeListAllFileBloc(pages, () => held);
    const published: NodeListState[] = [];
    checking.stream.subscribe((state) => published.push(state));
    checking.add(load(false, NodeSortType.time));
    await settle();
    pages.last.answer([file('old')]);
    await settle();
    // The old page has already been answered here; only its lookup is pending, so checking for a
    // newer load before the lookup alone would not be enough.
    checking.add(load(false, NodeSortType.name));
    await settle();
    // Frees the lookup of `old` and lets the later one for `new` pass directly.
    release?.();
    pages.last.answer([file('new')]);
    await settle();
    expect(published.map((state) => [state.constructor.name, ids(state)])).toEqual([
      ['NodeListLoading', []],
      ['NodeListLoading', []],
      ['NodeListLoadSuccess', ['new']],
    ]);
  });

  it('never sends a load superseded while it waited for its turn', async () => {
    bloc.add(load(false, NodeSortType.time));
    await settle();
    // Both are added without a pause, so the name order is overtaken by the size order before its
    // request is sent.
    bloc.add(load(false, NodeSortType.name));
    bloc.add(load(false, NodeSortType.size));
    await settle();
    expect(pages.requests.map((request) => request.options?.orderBy)).toEqual([
      'updateTime',
      'size',
    ]);
    // The answer to the superseded time order; its row must not appear among the states.
    pages.requests[0]?.answer(files(0, 1));
    await settle();
    pages.last.answer([file('a')]);
    await settle();
    // The skipped load shows neither its own loading nor a failure between the two.
    expect(states.map((state) => state.constructor.name)).toEqual([
      'NodeListLoading',
      'NodeListLoading',
      'NodeListLoadSuccess',
    ]);
    expect(errors).toEqual([]);
  });

  it('accepts a load asked for by a listener of the result, and still drops one beside it', async () => {
    // Lets only the first success ask for more; otherwise each loaded page would cause the next
    // request.
    let asked = false;
    bloc.stream.subscribe((state) => {
      // Sent while the load is still running, so it must be dropped.
      if (state instanceof NodeListLoading) bloc.add(load(true));
      if (state instanceof NodeListLoadSuccess && !asked) {
        asked = true;
        // The result is already published, so this load is accepted; the one after it finds a load
        // under way and is dropped. That makes two requests in all, the second at offset 2.
        bloc.add(load(true));
        bloc.add(load(false));
      }
    });
    await loadPage(load(false), files(0, 2));
    expect(pages.requests).toHaveLength(2);
    expect(pages.last.options?.offset).toBe(2);
    pages.last.answer(files(2, 1));
    await settle();
    expect(ids()).toEqual(['n0', 'n1', 'n2']);
    expect(pages.requests).toHaveLength(2);
  });

  it("shows the earlier rows when a next page fails, and asks for it again only on the user's retry", async () => {
    await loadPage(load(false), files(0, 2));
    bloc.add(load(true));
    await settle();
    pages.last.fail(new Error('503'));
    await settle();
    expect(bloc.state).toBeInstanceOf(NodeListLoadFailed);
    expect(ids()).toEqual(['n0', 'n1']);
    expect(errors).toHaveLength(1);
    // Ordinary scrolling after a failure sends nothing, so `loadPage` returns early and the count
    // stays at 2.
    await loadPage(load(true), files(2, 1));
    expect(pages.requests).toHaveLength(2);
    await loadPage(retry(), files(2, 1));
    expect(pages.requests).toHaveLength(3);
    // The retry repeats the failed page from the same offset, since the two earlier rows were
    // kept.
    expect(pages.last.options?.offset).toBe(2);
    expect(ids()).toEqual(['n0', 'n1', 'n2']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a failed first load',
      async () => {
        bloc.add(load(false));
        await settle();
        pages.last.fail(new Error('500'));
        await settle();
      },
    ],
    ['an empty first page', () => loadPage(load(false), [])],
    ['a new list', async () => undefined],
  ])('asks for no next page after %s, whether scrolled to or retried', async (_, reach) => {
    await reach();
    const before = pages.requests.length;
    // The last load comes after a retry to show that a refused retry does not open the way for
    // later scrolling.
    for (const event of [load(true), retry(), load(true)]) {
      bloc.add(event);
      await settle();
    }
    expect(pages.requests).toHaveLength(before);
  });

  it('asks for each next page once, however often scrolling asks', async () => {
    await loadPage(load(false), files(0, 2));
    await loadPage(load(true), []);
    // A local change sets `hasMore` again but leaves two rows, so the next page would start at
    // offset 2, which was already asked for. The insert in the first paging case differs in that
    // it moved the offset.
    bloc.add(new NodeCachedEvent(file('n0')));
    await settle();
    expect(success().hasMore).toBe(true);
    await loadPage(load(true), []);
    expect(pages.requests.map((request) => request.options?.offset)).toEqual([0, 2]);
  });
});

describe('NodeListBloc.assembleViewModels', () => {
  it('asks in parallel and keeps the input order; no answer leaves isCached absent', async () => {
    const asked: string[] = [];
    const answers = new Map<string, (cached: boolean | null) => void>();
    const rowsBloc = new NodeListAllFileBloc(pages, (node) => {
      asked.push(node.nodeId ?? '');
      if (node.nodeId === 'n2') return Promise.reject(new Error('host gone'));
      return new Promise((resolve) => answers.set(node.nodeId ?? '', resolve));
    });
    // Not awaited yet: the check below must see all three lookups started before any has an
    // answer. Asking one after another would show only `n0`.
    const rows = rowsBloc.assembleViewModels(files(0, 3));
    expect(asked).toEqual(['n0', 'n1', 'n2']);
    // Answered in reverse order, so rows built in order of arrival would put `n1` first.
    answers.get('n1')?.(true);
    answers.get('n0')?.(null);
    const built = await rows;
    // A null answer and a rejected lookup end alike, with `isCached` absent, and the rejection
    // does not fail the other rows.
    expect(built.map((row) => [row.node.nodeId, row.isCached])).toEqual([
      ['n0', undefined],
      ['n1', true],
      ['n2', undefined],
    ]);
  });

  it('skips null entries of a page', async () => {
    bloc.add(load(false));
    await settle();
    pages.last.answer([file('a'), null, file('b')]);
    await settle();
    expect(ids()).toEqual(['a', 'b']);
  });

  it('shows a page answered without data as an empty folder', async () => {
    bloc.add(load(false));
    await settle();
    // Unlike `answer([])`, this response has no `data` at all.
    pages.last.respond(new NodeListResponse({}));
    await settle();
    expect(bloc.state).toBeInstanceOf(NodeListLoadSuccess);
    expect(ids()).toEqual([]);
  });
});

describe('NodeListAllFileBloc local changes', () => {
  // Replaces the bloc with one that knows the ids in `cached`. The `states` array still follows
  // the former bloc, so these cases read `bloc.state` instead.
  async function start(nodes: readonly Node[], cached: readonly string[] = []): Promise<void> {
    bloc = new NodeListAllFileBloc(pages, async (node) => cached.includes(node.nodeId ?? ''));
    await loadPage(load(false), nodes);
  }

  // Requires a new state object even when the rows are unchanged, so it does not suit an event
  // that is expected to fail.
  async function apply(event: NodeListEvent): Promise<NodeListLoadSuccess> {
    const before = bloc.state;
    bloc.add(event);
    await settle();
    expect(bloc.state).not.toBe(before);
    return success();
  }

  it.each([
    [
      'a file after the folders',
      [folder('A'), folder('B'), file('C')],
      file('new'),
      ['A', 'B', 'new', 'C'],
    ],
    [
      'a folder first',
      [folder('A'), folder('B'), file('C')],
      folder('new'),
      ['new', 'A', 'B', 'C'],
    ],
    ['a file after folders only', [folder('A')], file('new'), ['A', 'new']],
    ['a file first among files only', [file('A'), file('B')], file('new'), ['new', 'A', 'B']],
    ['a file into an empty list', [], file('new'), ['new']],
  ])('inserts %s', async (_, nodes, node, expected) => {
    await start(nodes);
    const state = await apply(new InsertNodeEvent(node));
    // A file goes behind the last folder and before the first file, while a folder goes to the
    // very top.
    expect(ids(state)).toEqual(expected);
    // Looked up by identity: the row must hold the very node of the event, marked false rather
    // than left absent.
    expect(state.nodes.find((row) => row.node === node)?.isCached).toBe(false);
    expect(state).toMatchObject({ parentId: 'p', hasMore: true });
  });

  it('applies a local change to the initial state too', async () => {
    bloc.add(new InsertNodeEvent(file('x')));
    await settle();
    // No folder was loaded, hence the undefined `parentId`; the state still becomes a success.
    expect(success()).toMatchObject({ parentId: undefined, hasMore: true });
    expect(ids()).toEqual(['x']);
  });

  it('deletes every row of the node', async () => {
    // Paging can leave duplicate rows, so removing only the first match would keep a deleted file
    // in view.
    await start([file('a'), file('b'), file('a')]);
    expect(ids(await apply(new DeleteNodeEvent('a')))).toEqual(['b']);
  });

  it('renames keeping isCached, and marks a node cached', async () => {
    await start([file('a'), file('b')], ['a']);
    const renamed = new Node({ nodeId: 'a', kind: 'file', name: 'renamed.txt' });
    const afterRename = await apply(new RenameNodeEvent(renamed));
    // `a` was cached before the rename, and the mark must survive the change of its node.
    expect(afterRename.nodes[0]).toEqual(new NodeViewModel(renamed, true));
    const downloaded = new Node({ nodeId: 'b', kind: 'file', name: 'b.txt', size: 5 });
    const afterCache = await apply(new NodeCachedEvent(downloaded));
    // The row takes over the event's node, including its size of 5, and its mark turns from false
    // to true.
    expect(afterCache.nodes[1]).toEqual(new NodeViewModel(downloaded, true));
  });

  it('changes a folder count and keeps the rest of the node', async () => {
    await start([folder('A', 3), file('b')]);
    // The number is a difference, not a new total: 3 and -1 give 2.
    const state = await apply(new NodeUpdateCountEvent('A', -1));
    expect(state.nodes[0]?.node.previewData?.count).toBe(2);
    expect(state.nodes[0]?.node.name).toBe('A');
  });

  it.each([
    ['rename', () => new RenameNodeEvent(file('zz'))],
    ['delete', () => new DeleteNodeEvent('zz')],
    ['count change', () => new NodeUpdateCountEvent('zz', 1)],
  ])('republishes the same rows when the %s names a node not in the list', async (_, event) => {
    await start([folder('A', 1), file('b')]);
    const rows = bloc.state.nodes;
    const state = await apply(event());
    // The rows are equal although `apply` has checked that the state is a new object.
    expect(state.nodes).toEqual(rows);
    expect(state.hasMore).toBe(true);
  });

  it('changes nothing and reports when the folder has no count', async () => {
    await start([folder('A'), file('b')]);
    const before = bloc.state;
    bloc.add(new NodeUpdateCountEvent('A', 1));
    await settle();
    // The same object as before: the failure is reported and no state is published.
    expect(bloc.state).toBe(before);
    expect(errors.join()).toContain('no item count');
  });
});
