/*
 * Runs the strip's bloc with a snapshot store over an in-memory key-value store, to see what one
 * start keeps and the next one draws. `beforeEach` plays an earlier start to its end and then
 * replaces the bloc but not the key-value store, so a test begins with six kept entries and
 * nothing drawn. Repository requests stay open until a test releases them with `answer`, which is
 * how the time between asking and answering is observed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import { Node } from '../../model/entity/node';
import { Organization } from '../../model/entity/organization';
import { QuickAccess } from '../../model/entity/quick_access';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { fakeHost, settle } from '../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { QuickAccessBloc } from './quick_access_bloc';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  ShowQuickAccessSnapshot,
} from './quick_access_event';
import {
  QuickAccessInitialState,
  QuickAccessSnapshotState,
  QuickAccessSuccessState,
  type QuickAccessState,
} from './quick_access_state';

const place = { userId: 'u1', orgId: 'o1' };
const entry = (id: string) =>
  new QuickAccess({
    id: `q-${id}`,
    category: 'visit',
    nodeInfo: new Node({ nodeId: id, name: id, driveId: 'd1' }),
  });

let store: MemoryKeyValueStore;
/**
 * Resolvers of the requests still open, oldest first.
 */
let answers: ((entries: QuickAccess[]) => void)[];
let bloc: QuickAccessBloc;
let states: QuickAccessState[];

/**
 * Plays a new start: another bloc and snapshot store over the same `store`, so only what was
 * written there carries over. Replacing `answers` and `states` keeps the earlier bloc out of the
 * assertions.
 */
async function newStrip(): Promise<void> {
  const snapshots = new DriveSnapshotStore(new SharedPrefsUtil(store));
  await snapshots.saveContext({
    user: new User({ id: place.userId }),
    organization: new Organization({ id: place.orgId }),
    space: new Space({ spaceId: 's1' }),
    rootNode: undefined,
  });
  answers = [];
  const repository = {
    fetchGuessYouWant: () => new Promise<QuickAccess[]>((resolve) => answers.push(resolve)),
  };
  bloc = new QuickAccessBloc(repository, snapshots);
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
}

/**
 * Resolves the oldest open request and lets the bloc handle it. With none open it resolves
 * nothing, so settle after adding a load and before calling this.
 */
async function answer(entries: QuickAccess[]): Promise<void> {
  answers.shift()?.(entries);
  await settle();
}

const ids = () => bloc.state.pages.flat().map((kept) => kept.nodeInfo?.nodeId);

beforeEach(async () => {
  fakeHost([]);
  store = new MemoryKeyValueStore();
  await newStrip();
  // The previous start loaded seven entries, then one was deleted elsewhere.
  bloc.add(new LoadGuessYouWant('d1', 'o1', place));
  await settle();
  await answer(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(entry));
  // Leaves six of the seven entries, exactly one page, and makes the later tests prove that a
  // delete reaches the kept entries too.
  bloc.add(new QuickAccessDeleteNode('g'));
  await settle();
  await newStrip();
});

describe('QuickAccessBloc with snapshots', () => {
  it('draws the kept entries in their pages, then the fresh ones', async () => {
    bloc.add(new ShowQuickAccessSnapshot(place));
    await settle();
    expect(bloc.state).toBeInstanceOf(QuickAccessSnapshotState);
    expect(bloc.state.pages.map((page) => page.length)).toEqual([6]);

    bloc.add(new LoadGuessYouWant('d1', 'o1', place));
    await settle();
    // Asking alone leaves the kept entries in place; the fresh answer then replaces them, with no
    // other state published between the two.
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    await answer([entry('z')]);
    expect(states.map((state) => state.constructor)).toEqual([
      QuickAccessSnapshotState,
      QuickAccessSuccessState,
    ]);
    expect(ids()).toEqual(['z']);
  });

  it("drops the kept entries as soon as another organization's are asked for", async () => {
    bloc.add(new ShowQuickAccessSnapshot(place));
    // The request stays unanswered, so the initial state expected below cannot come from a result.
    bloc.add(new LoadGuessYouWant('d2', 'o2', { userId: 'u1', orgId: 'o2' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(QuickAccessInitialState);
  });

  it('draws nothing kept over loaded entries, or for another place', async () => {
    bloc.add(new ShowQuickAccessSnapshot({ userId: 'u2', orgId: 'o1' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(QuickAccessInitialState);
    bloc.add(new LoadGuessYouWant('d1', 'o1', place));
    // Added while the load's answer is still held, so the kept entries must not end up over the
    // fresh `z`.
    bloc.add(new ShowQuickAccessSnapshot(place));
    await settle();
    await answer([entry('z')]);
    await settle();
    expect(ids()).toEqual(['z']);
  });

  it('keeps nothing of a strip closed before its answer', async () => {
    bloc.add(new LoadGuessYouWant('d1', 'o1', place));
    await settle();
    // The answer arrives after the close, so `z` must not overwrite what is kept: the next strip
    // still draws `a` to `f`.
    await bloc.close();
    await answer([entry('z')]);
    await newStrip();
    bloc.add(new ShowQuickAccessSnapshot(place));
    await settle();
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
