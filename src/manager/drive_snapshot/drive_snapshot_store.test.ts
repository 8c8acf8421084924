/*
 * Runs the snapshot store over an in-memory key-value store that outlives each
 * `DriveSnapshotStore`, so a second instance over the same values stands for a later start. Before
 * each test a context is saved, which makes `place` the kept place; without it folder and
 * quick-access reads would give null and their writes would be dropped. The tests work through the
 * store's own methods, and reach into `store.values` with the key builders to plant records or to
 * see what was really written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Creator } from '../../model/entity/creator';
import { Node } from '../../model/entity/node';
import { NodeSortType } from '../../model/entity/node_sort_type';
import { Organization } from '../../model/entity/organization';
import { PreviewData } from '../../model/entity/preview_data';
import { QuickAccess } from '../../model/entity/quick_access';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { fakeHost } from '../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { DriveSnapshotStore, snapshotFolderLimit, snapshotRowLimit } from './drive_snapshot_store';
import { contextKey, folderIndexKey, folderKey, lastPlaceKey } from './snapshot_keys';

/**
 * These ids must equal the user and organization ids in `context`, since the store derives the
 * kept place from them. `other` is never saved as a context, so it stays a place that is not kept.
 */
const place = { userId: 'u1', orgId: 'o1' };
const other = { userId: 'u2', orgId: 'o2' };
const context = {
  user: new User({ id: 'u1', name: 'Alice' }),
  organization: new Organization({ id: 'o1', driveId: 'd1', usedSize: 5 }),
  space: new Space({ id: 1, spaceId: 's1', rootId: 'root', isPublic: false }),
  rootNode: new Node({ nodeId: 'root', kind: 'folder' }),
};
/**
 * An omitted `isCached` stays undefined in the view model; it is written as null and comes back as
 * undefined.
 */
const row = (id: string, isCached?: boolean) =>
  new NodeViewModel(new Node({ nodeId: id, kind: 'file', name: `${id}.txt` }), isCached);
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(`n${i}`));

let host: ReturnType<typeof fakeHost>;
let store: MemoryKeyValueStore;
let snapshots: DriveSnapshotStore;

// The awaited save also uses up this instance's single sweep for signed records, which is queued
// ahead of the context write. A test that plants such records later needs a new instance to have
// them swept.
beforeEach(async () => {
  host = fakeHost([]);
  store = new MemoryKeyValueStore();
  snapshots = new DriveSnapshotStore(new SharedPrefsUtil(store));
  await snapshots.saveContext(context);
});

/** A second start: a new store over what the first one kept. */
const restart = () => new DriveSnapshotStore(new SharedPrefsUtil(store));
const debugLines = () =>
  host.logs.filter((event) => event.level === 'debug').map((event) => event.text);

describe('DriveSnapshotStore', () => {
  it('gives a second start the context, the folders in their order and the quick-access entries', async () => {
    const entry = new QuickAccess({ id: 'q1', category: 'visit', nodeInfo: row('n1').node });
    await snapshots.saveFolder(place, 'root', NodeSortType.name, [row('a', true), row('b')]);
    await snapshots.saveQuickAccess(place, [entry]);

    const next = restart();
    // Has to come before the other reads: a new store has no kept place until `lastContext` finds
    // one, and `folderRows` would give null.
    const last = await next.lastContext();
    expect(last?.user.equals(context.user)).toBe(true);
    expect(last?.organization.usedSize).toBe(5);
    expect(last?.space.toJson()).toEqual(context.space.toJson());
    expect(last?.rootNode?.nodeId).toBe('root');
    const kept = await next.folderRows(place, 'root', NodeSortType.name);
    expect(kept?.map((view) => [view.node.nodeId, view.isCached])).toEqual([
      ['a', true],
      ['b', undefined],
    ]);
    // The rows were kept in name order, so asking for time order gives null instead of rows in the
    // wrong order.
    expect(await next.folderRows(place, 'root', NodeSortType.time)).toBeNull();
    expect((await next.quickAccess(place))?.map((kept) => kept.toJson())).toEqual([entry.toJson()]);
  });

  // After f20 is saved the index is f20 down to f1 and f0 has gone. Saving f1 again makes it f1,
  // f20, ..., f2, so f21 pushes out f2, and `big` then pushes out f3.
  it(`keeps the first ${snapshotRowLimit} rows of the ${snapshotFolderLimit} folders kept last`, async () => {
    await snapshots.saveFolder(place, 'f0', NodeSortType.time, rows(150));
    for (let i = 1; i <= snapshotFolderLimit; i++) {
      await snapshots.saveFolder(place, `f${i}`, NodeSortType.time, rows(1));
      // Kept again, f1 is the most recent once more and outlives f2.
      if (i === snapshotFolderLimit) await snapshots.saveFolder(place, 'f1', NodeSortType.time, []);
    }
    expect(store.values.has(folderKey(place, 'f0'))).toBe(false);
    // An empty folder is a snapshot too: it gives an empty list, while null would mean that
    // nothing is kept.
    expect(await snapshots.folderRows(place, 'f1', NodeSortType.time)).toEqual([]);
    await snapshots.saveFolder(place, 'f21', NodeSortType.time, rows(1));
    expect(store.values.has(folderKey(place, 'f2'))).toBe(false);
    expect(await snapshots.folderRows(place, 'f1', NodeSortType.time)).toEqual([]);

    await snapshots.saveFolder(place, 'big', NodeSortType.time, rows(150));
    expect(await snapshots.folderRows(place, 'big', NodeSortType.time)).toHaveLength(
      snapshotRowLimit,
    );
    // No method of the store gives the index, so its stored text is parsed here. It holds `big`,
    // f21, f1 and f20 down to f4, which makes 20.
    const index = JSON.parse(store.values.get(folderIndexKey(place)) as string) as {
      folders: string[];
    };
    expect(index.folders).toHaveLength(snapshotFolderLimit);
  });

  // Each value has to fail while it is read or decoded, because only an exception leads to the
  // drop. The `{}` row, for example, fails on `isCached`, where the decoder takes null or a
  // boolean but not undefined.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an earlier version', JSON.stringify({ version: 1, sortType: 'name', rows: [] })],
    ['no version', JSON.stringify({ sortType: 'name', rows: [] })],
    ['an unknown sort order', JSON.stringify({ version: 2, sortType: 'SIZE', rows: [] })],
    ['a row of another shape', JSON.stringify({ version: 2, sortType: 'name', rows: [{}] })],
    ['a list in place of a text', ['a']],
  ])('drops a stored folder of %s with a debug line and shows nothing', async (_case, value) => {
    const key = folderKey(place, 'root');
    store.values.set(key, value);
    expect(await snapshots.folderRows(place, 'root', NodeSortType.name)).toBeNull();
    // `folderRows` queues the removal without waiting for it. This write is queued behind it, so
    // once it has ended the removal has run as well.
    await snapshots.saveQuickAccess(place, []);
    expect(store.values.has(key)).toBe(false);
    expect(debugLines()).toEqual([
      expect.stringContaining(`Dropping the unreadable snapshot ${key}`),
    ]);
  });

  it('keeps no signed URL: a kept row has its other fields, and records an earlier version signed go', async () => {
    // The signature is the same in every URL made here, so one search through the whole store can
    // show whether any of them was kept.
    const signed = (path: string) =>
      `http://h/objects/${path}?x-kvb-expires=9&x-kvb-signature=c2lnbg`;
    const node = new Node({
      nodeId: 'n1',
      kind: 'file',
      name: 'a.png',
      thumbnail: signed('thumbnails/t1'),
      downloadUrl: signed('files/f1'),
      creator: new Creator({ id: 'u1', avatarUrl: 'http://h/objects/avatars/u1' }),
    });
    const folder = new Node({
      nodeId: 'f1',
      kind: 'folder',
      previewData: new PreviewData({
        count: 2,
        thumbnails: [signed('thumbnails/t1'), 'http://h/t2.png'],
      }),
    });
    // Planted under another user's place, because the sweep goes by the common key prefix and not
    // by the kept place.
    const oldOther = folderKey(other, 'root');
    store.values.set(
      oldOther,
      JSON.stringify({ version: 1, rows: [{ node: { thumbnail: signed('t') } }] }),
    );
    await snapshots.saveFolder(place, 'root', NodeSortType.name, [
      new NodeViewModel(node),
      new NodeViewModel(folder),
    ]);
    await snapshots.saveQuickAccess(place, [new QuickAccess({ id: 'q1', nodeInfo: node })]);
    // A new instance is needed, as the one from `beforeEach` has already swept. Its sweep is
    // queued before the context write, so awaiting the save waits for both.
    await restart().saveContext(context);

    expect(store.values.has(oldOther)).toBe(false);
    expect(JSON.stringify([...store.values])).not.toContain('c2lnbg');
    const kept = await snapshots.folderRows(place, 'root', NodeSortType.name);
    // Signed texts in a record become null. The avatar URL carries no signature and so has to come
    // back unchanged.
    expect(kept?.[0]?.node.toJson()).toEqual({
      ...node.toJson(),
      thumbnail: null,
      downloadUrl: null,
    });
    // In a list a signed text is left out instead of becoming null, so one thumbnail remains while
    // `count` is still 2.
    expect(kept?.[1]?.node.previewData?.toJson()).toEqual({
      count: 2,
      thumbnails: ['http://h/t2.png'],
    });
    expect((await snapshots.quickAccess(place))?.[0]?.nodeInfo?.name).toBe('a.png');
  });

  it('draws nothing from a pointer or a context that does not match, or once the drive is gone', async () => {
    // The pointer itself is readable and of the current version. What must fail is the comparison
    // of its user u2 with user u1 in the context found under that key.
    store.values.set(lastPlaceKey, JSON.stringify({ version: 2, userId: 'u2', orgId: 'o1' }));
    // Alice's context under Bob's key.
    store.values.set(
      contextKey({ userId: 'u2', orgId: 'o1' }),
      store.values.get(contextKey(place)) ?? '',
    );
    expect(await restart().lastContext()).toBeNull();

    await snapshots.saveContext(context);
    // Shows that the context can be drawn again, so the null below comes from `forgetLastContext`
    // and not from the mismatch above.
    expect(await restart().lastContext()).not.toBeNull();
    // Removes only the pointer; the context record may stay, since a new start finds it through
    // the pointer alone.
    await snapshots.forgetLastContext();
    expect(await restart().lastContext()).toBeNull();
  });

  it('reads and writes only the place kept last, and nothing after sign-out', async () => {
    await snapshots.saveFolder(other, 'root', NodeSortType.time, rows(2));
    expect(await snapshots.folderRows(other, 'root', NodeSortType.time)).toBeNull();
    // The null above proves nothing about the write, as a read for a place that is not kept gives
    // null without looking at the store.
    expect(store.values.has(folderKey(other, 'root'))).toBe(false);

    // A preference without the snapshot prefix, which clearing has to leave alone.
    await new SharedPrefsUtil(store).setIsQuickAccessOn(false);
    // A load that ends after sign-out: its write, queued behind the clearing, is dropped.
    const cleared = snapshots.clear();
    // Must be called before `cleared` is awaited. `clear` unsets the kept place at once, and the
    // queued write compares places only when its turn comes, so it finds none and does nothing.
    const late = snapshots.saveFolder(place, 'root', NodeSortType.time, rows(2));
    await Promise.all([cleared, late]);
    expect([...store.values.keys()]).toEqual(['isQuickAccessOn']);
    expect(await restart().lastContext()).toBeNull();
  });
});
