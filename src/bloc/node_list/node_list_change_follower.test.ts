/*
 * Checks which list events and callbacks `followNodeListChanges` produces from uploads,
 * synchronizer actions and context changes. `setUp` subscribes it to a list that records events
 * instead of applying them, a real `NodeSynchronizer` and two mocked callbacks, and hands the
 * sources back so a test can push changes through them. Since the recorded events never alter the
 * list's state, whether a node counts as listed depends on the rows given to `setUp`, not on
 * earlier events of the same test. Tests that compare events first wait with `settle`.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import { Node } from '../../model/entity/node';
import { Organization } from '../../model/entity/organization';
import { PreviewData } from '../../model/entity/preview_data';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import {
  ContextChanged,
  EmptyContext,
  SnapshotContext,
  type ContextState,
} from '../context/context_state';
import { UserContext } from '../context/user_context';
import { followNodeListChanges } from './node_list_change_follower';
import {
  DeleteNodeEvent,
  InsertNodeEvent,
  NodeUpdateCountEvent,
  RenameNodeEvent,
  type NodeListEvent,
} from './node_list_event';
import { NodeListLoadSuccess, type NodeListState } from './node_list_state';

const root = new Node({ nodeId: 'root', kind: 'folder', name: 'My files' });
/**
 * Plays two parts: a row of the root's list by default, and the shown folder when passed as
 * `node`.
 */
const sub = new Node({
  nodeId: 'sub',
  kind: 'folder',
  parentId: 'root',
  previewData: new PreviewData({ count: 2 }),
});
const org = (id: string) => new Organization({ id, driveId: `drive-${id}` });
/**
 * A timer callback runs after the promise callbacks already queued, so changes delivered through
 * promises have reached the recorder by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passed in when two followers must hear the same changes, as with a folder page open above its
 * parent's page.
 */
interface Shared {
  readonly uploads: Subject<Node>;
  readonly synchronizer: NodeSynchronizer;
}

/**
 * Without `node` the follower acts for the home list and takes its folder from the context. The
 * default sources are built anew on each call, so two calls share nothing unless `shared` is
 * given.
 */
function setUp(
  node?: Node,
  rows: readonly Node[] = [sub],
  shared: Shared = { uploads: new Subject<Node>(), synchronizer: new NodeSynchronizer() },
  initial?: ContextState,
) {
  const events: NodeListEvent[] = [];
  // The state is fixed: an inserted node does not become a listed row here.
  const bloc = {
    state: new NodeListLoadSuccess(
      node?.nodeId ?? 'root',
      rows.map((row) => new NodeViewModel(row)),
      true,
    ) as NodeListState,
    add: (event: NodeListEvent) => void events.push(event),
  };
  const context = new Subject<ContextState>();
  // Organization `o1` is the starting point that later contexts are compared with.
  let current: ContextState =
    initial ?? new ContextChanged(new UserContext({ organization: org('o1'), rootNode: root }));
  const { uploads, synchronizer } = shared;
  const reload = vi.fn();
  const showSnapshot = vi.fn();
  const subscription = followNodeListChanges({
    bloc,
    contextCubit: {
      // A getter, because the follower looks up the root folder at the moment of each change; a
      // plain property would keep the first context for good.
      get state() {
        return current;
      },
      stream: context,
    },
    node,
    uploadedNodes: uploads,
    synchronizer,
    reload,
    showSnapshot,
  });
  // The state is replaced before the stream emits, so code that reads `state` inside a stream
  // callback sees the context just published.
  const publish = (state: ContextState) => {
    current = state;
    context.next(state);
  };
  return { events, uploads, synchronizer, reload, publish, showSnapshot, subscription };
}

describe('followNodeListChanges', () => {
  it('inserts a finished upload into the shown folder once, and counts one into a listed folder', async () => {
    const { events, uploads } = setUp();
    const intoRoot = new Node({ nodeId: 'f1', kind: 'file', parentId: 'root' });
    const intoSub = new Node({ nodeId: 'f2', kind: 'file', parentId: 'sub' });
    uploads.next(intoRoot);
    // The same `nodeId` twice in a row is dropped before the parent is looked at, hence one insert
    // for two emissions.
    uploads.next(intoRoot);
    // `sub` is a row, not the shown folder, so this upload takes the longer way: the follower
    // calls `countIncrease`, and the synchronizer's stream brings the change back as a count event
    // of 1.
    uploads.next(intoSub);
    await settle();
    expect(events).toEqual([new InsertNodeEvent(intoRoot), new NodeUpdateCountEvent('sub', 1)]);
  });

  it('inserts nothing while the context names no root folder, and goes on once it does', async () => {
    const noRoot = new ContextChanged(new UserContext({ organization: org('o1') }));
    const { events, uploads, publish } = setUp(undefined, [sub], undefined, noRoot);
    const first = new Node({ nodeId: 'f1', kind: 'file', parentId: 'root' });
    const second = new Node({ nodeId: 'f2', kind: 'file', parentId: 'root' });
    // With no root named, the shown folder's id is undefined and does not equal `root`. The upload
    // is not held back for later, so publishing a root afterwards does not bring `f1` in.
    uploads.next(first);
    publish(new ContextChanged(new UserContext({ organization: org('o1'), rootNode: root })));
    uploads.next(second);
    await settle();
    expect(events).toEqual([new InsertNodeEvent(second)]);
  });

  it('counts an upload into a folder of a longer list once, with the folder and its parent both open', async () => {
    const shared = { uploads: new Subject<Node>(), synchronizer: new NodeSynchronizer() };
    const before = new Node({ nodeId: 'a', kind: 'file', parentId: 'root' });
    const after = new Node({ nodeId: 'z', kind: 'file', parentId: 'root' });
    // `sub` sits between two files, so the match must be found by id and not by position.
    const parentPage = setUp(undefined, [before, sub, after], shared);
    const folderPage = setUp(
      sub,
      [new Node({ nodeId: 's1', kind: 'file', parentId: 'sub' })],
      shared,
    );
    const intoSub = new Node({ nodeId: 'f2', kind: 'file', parentId: 'sub' });
    // Both followers receive the upload. Only the parent page lists `sub`, so the shared count is
    // raised once; the folder page inserts the file, and ignores the count action because `sub` is
    // not among its own rows.
    shared.uploads.next(intoSub);
    await settle();
    expect(parentPage.events).toEqual([new NodeUpdateCountEvent('sub', 1)]);
    expect(folderPage.events).toEqual([new InsertNodeEvent(intoSub)]);
  });

  it('follows deletes and renames of the shown folder only, and count changes of listed folders', async () => {
    // Here `sub` is both the shown folder and a listed row, so one follower can receive child
    // changes and count changes.
    const { events, synchronizer } = setUp(sub);
    const child = new Node({ nodeId: 'c1', parentId: 'sub', name: 'new' });
    const elsewhere = new Node({ nodeId: 'x1', parentId: 'other' });
    synchronizer.deleteNode(elsewhere);
    synchronizer.renameNode(elsewhere);
    synchronizer.deleteNode(child);
    synchronizer.renameNode(child);
    synchronizer.countIncrease('sub', child, -1);
    // The child belongs to the shown folder, yet nothing follows: a count change is matched by the
    // id of the folder counted, which has no row here.
    synchronizer.countIncrease('not-listed', child);
    await settle();
    expect(events).toEqual([
      new DeleteNodeEvent('c1'),
      new RenameNodeEvent(child),
      new NodeUpdateCountEvent('sub', -1),
    ]);
  });

  it('inserts a folder created in the shown folder unless it is listed already', async () => {
    const { events, synchronizer } = setUp();
    const created = new Node({ nodeId: 'n1', kind: 'folder', parentId: 'root' });
    synchronizer.insertNode(created);
    synchronizer.insertNode(new Node({ nodeId: 'n2', kind: 'folder', parentId: 'other' }));
    // Its parent is the shown folder, so only the check for an existing row keeps it from being
    // inserted twice.
    synchronizer.insertNode(sub);
    await settle();
    expect(events).toEqual([new InsertNodeEvent(created)]);
  });

  it('reloads when the context names another organization, not for the same one', () => {
    const { reload, publish } = setUp();
    publish(new ContextChanged(new UserContext({ organization: org('o1') })));
    expect(reload).not.toHaveBeenCalled();
    // reloadIfNeed: an empty context, then the same one again, reloads once.
    publish(new EmptyContext());
    publish(new ContextChanged(new UserContext({ organization: org('o1') })));
    expect(reload).toHaveBeenCalledTimes(1);
    publish(new ContextChanged(new UserContext({ organization: org('o2') })));
    // An organization without an id does not reload, so the total stays at two: one for `o1` after
    // the empty context, one for `o2`.
    publish(new ContextChanged(new UserContext({ organization: new Organization({}) })));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The three calls are one on subscribing, as the initial context is already a `SnapshotContext`,
  // and one for each of the two times `last` is published. The changed and empty contexts between
  // them add none.
  it.each([
    ['the home list, at once for a context drawn last and on each one published', undefined, 3],
    ['no folder list, which draws its kept rows when it loads', sub, 0],
  ])('asks %s to draw its kept rows', (_case, node, times) => {
    const last = new SnapshotContext(new UserContext({ organization: org('o1'), rootNode: root }));
    const { showSnapshot, publish } = setUp(node, [sub], undefined, last);
    publish(new ContextChanged(new UserContext({ organization: org('o1') })));
    publish(last);
    publish(new EmptyContext());
    publish(last);
    expect(showSnapshot).toHaveBeenCalledTimes(times);
  });

  it('stops following once unsubscribed', async () => {
    const { events, uploads, reload, publish, subscription } = setUp();
    subscription.unsubscribe();
    uploads.next(new Node({ nodeId: 'f1', parentId: 'root' }));
    // `o9` differs from the starting `o1`, so this would reload if the context were still
    // followed.
    publish(new ContextChanged(new UserContext({ organization: org('o9') })));
    await settle();
    expect(events).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
