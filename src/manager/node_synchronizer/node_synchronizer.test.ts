/*
 * Checks the timing of node change broadcasts: listeners are called only after the publishing code
 * has returned, in publishing order, and only for actions published while they were subscribed.
 * Tests therefore publish first, then flush, then look at what was collected.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../../model/entity/node';
import type { NodeSyncAction } from './node_sync_action';
import { NodeSyncActionType } from './node_sync_action_type';
import { NodeSynchronizer } from './node_synchronizer';

const file = new Node({ nodeId: 'f1', parentId: 'p1', name: 'a.txt' });
/**
 * The asap scheduler delivers before a zero timer fires, so awaiting this is enough to see every
 * pending action.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function listen(synchronizer: NodeSynchronizer): NodeSyncAction[] {
  const seen: NodeSyncAction[] = [];
  synchronizer.stream.subscribe((action) => seen.push(action));
  return seen;
}

describe('NodeSynchronizer', () => {
  it('delivers to every listener in order, after the publishing call returns', async () => {
    const synchronizer = new NodeSynchronizer();
    const first = listen(synchronizer);
    const second = listen(synchronizer);
    synchronizer.deleteNode(file);
    synchronizer.countIncrease(file.parentId, file, -1);
    // Still empty although two actions were published, as delivery waits for the running code to
    // finish.
    expect(first).toEqual([]);
    await flush();
    for (const seen of [first, second]) {
      expect(seen.map((action) => action.type)).toEqual([
        NodeSyncActionType.delete,
        NodeSyncActionType.countIncrease,
      ]);
      expect(seen[1]).toMatchObject({ operationNode: file, updateNodeId: 'p1', increase: -1 });
    }
  });

  it('gives a late listener nothing published before it subscribed', async () => {
    const synchronizer = new NodeSynchronizer();
    synchronizer.renameNode(file);
    const late = listen(synchronizer);
    // Leaves out the increase, which then defaults to 1.
    synchronizer.countIncrease('p1', file);
    await flush();
    expect(late).toHaveLength(1);
    expect(late[0]).toMatchObject({ type: NodeSyncActionType.countIncrease, increase: 1 });
  });

  it('delivers nothing to a listener that cancelled before delivery', async () => {
    const synchronizer = new NodeSynchronizer();
    const seen: NodeSyncAction[] = [];
    const subscription = synchronizer.stream.subscribe((action) => seen.push(action));
    synchronizer.renameNode(file);
    // Cancels between publishing and delivery, so the already scheduled action must be dropped
    // too.
    subscription.unsubscribe();
    await flush();
    expect(seen).toEqual([]);
  });
});
