/*
 * Runs the node store on an in-memory database to check a folder's count when archiving overtakes
 * an upload's completion.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { NodeStore, type NewNode } from './node_store';

/**
 * Gives each required field a value, so a test names only what matters to it; `fields` is spread
 * last and wins.
 */
function newNode(nodeId: string, fields: Partial<NewNode>): NewNode {
  return {
    nodeId,
    orgId: 'org',
    driveId: 'drive',
    spaceId: 'space',
    parentId: null,
    kind: 'folder',
    name: nodeId,
    nameKey: nodeId,
    ext: null,
    contentType: null,
    size: 0,
    versionId: `v-${nodeId}`,
    vrnFileId: `vrn-${nodeId}`,
    created: 1,
    status: 'ready',
    hasThumbnail: false,
    creatorId: 'user',
    uploadId: null,
    ...fields,
  };
}

describe('NodeStore', () => {
  it('keeps a folder’s count when an upload archived mid-completion becomes ready', () => {
    const nodes = new NodeStore(openDatabase(':memory:'));
    nodes.insert(newNode('folder', {}));
    const uploading = nodes.insert(
      newNode('file', { parentId: 'folder', kind: 'file', status: 'uploading', size: 3 }),
    );
    // The completion read `uploading` before the user archived the file.
    nodes.archive(uploading, 'user', 2);
    // `uploading` is the row as first inserted, not yet archived. If `markReady` trusted it, the
    // folder would count 1 instead of 0.
    nodes.markReady(uploading, 'v2', 3);
    expect(nodes.byId('folder')?.child_count).toBe(0);
    expect(nodes.page('folder', 'name', 'asc', 0, 10)).toEqual([]);
  });
});
