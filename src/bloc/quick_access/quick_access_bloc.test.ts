/*
 * Covers the quick access strip from three sides: the bloc that loads, pages and edits entries,
 * the follower that turns context and node changes into its events, and the switch that joins a
 * stored value with host messages. The bloc tests use a fake repository and read the published
 * state. The follower and switch tests put a recorder in the bloc's place, so they check what is
 * asked for, not what is loaded. Answers and messages arrive through promises, so tests settle
 * before asserting on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import {
  asBool,
  EngineMessageReceiver,
} from '../../manager/engine_message/engine_message_receiver';
import { Creator } from '../../model/entity/creator';
import { Node } from '../../model/entity/node';
import { Organization } from '../../model/entity/organization';
import { QuickAccess } from '../../model/entity/quick_access';
import { fakeHost, settle, type FakeHost } from '../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { ContextCubit } from '../context/context_cubit';
import { ContextChanged, SnapshotContext, type ContextState } from '../context/context_state';
import { User } from '../../model/entity/user';
import { UserContext } from '../context/user_context';
import { QuickAccessBloc } from './quick_access_bloc';
import { followQuickAccessChanges } from './quick_access_change_follower';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  QuickAccessRenameNode,
  ShowQuickAccessSnapshot,
  type QuickAccessEvent,
} from './quick_access_event';
import {
  QuickAccessInitialState,
  QuickAccessSuccessState,
  type QuickAccessState,
} from './quick_access_state';
import type { QuickAccessSources } from './quick_access_sources';
import { quickAccessSwitch } from './quick_access_switch';

/**
 * Gives the entry and its node different ids, `qa1` and `n1` for index 1, so a test can tell which
 * of the two the bloc used.
 */
const entry = (index: number, driveId = 'drive1') =>
  new QuickAccess({
    id: `qa${index}`,
    category: 'visit',
    nodeInfo: new Node({ nodeId: `n${index}`, name: `文件${index}`, driveId }),
    creatorInfo: new Creator({ name: 'Alice' }),
  });
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i));

/** Answers each entry request with the next answer; an Error fails one. */
function blocAnswering(...answers: (QuickAccess[] | Error)[]) {
  // The organization named by each request, in the order the bloc asked.
  const orgIds: (string | null | undefined)[] = [];
  const bloc = new QuickAccessBloc({
    async fetchGuessYouWant(orgId) {
      orgIds.push(orgId);
      // Once the prepared answers run out, a request gets an empty list and does not fail.
      const answer = answers.shift() ?? [];
      // Thrown inside an async function, so the bloc sees a rejected promise, as from a failed
      // request.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { bloc, orgIds };
}

/** Lets the bloc handle the events added so far (none of them waits on a timer). */
async function handled(_bloc: QuickAccessBloc): Promise<void> {
  await settle();
}

/**
 * Page lengths after a successful load, null in another state. A load of no entries gives `[]`, so
 * it cannot be mistaken for a strip that has not loaded.
 */
const pageSizes = (bloc: QuickAccessBloc) => {
  const state = bloc.state;
  return state instanceof QuickAccessSuccessState ? state.pages.map((page) => page.length) : null;
};
/**
 * The cast holds only after a successful load, so call this once the answer has been handled.
 */
const nodeIds = (bloc: QuickAccessBloc) =>
  (bloc.state as QuickAccessSuccessState).entries.map((item) => item.nodeInfo?.nodeId);

/**
 * Lets a test publish context states directly, without loading a user or an organization.
 */
class TestContextCubit extends ContextCubit {
  /**
   * Names no user, which is why the loads expected after it carry no place.
   */
  publish(organization?: Organization): void {
    this.emit(new ContextChanged(new UserContext({ organization, hasDrive: true })));
  }

  show(state: ContextState): void {
    this.emit(state);
  }
}

/**
 * The tracking calls the host received, in order, reduced to their arguments.
 */
const tracked = (host: FakeHost) =>
  host.calls
    .filter((call) => call.method === 'track')
    .map((call) => call.args as { event: string; properties: Record<string, unknown> });

let host: FakeHost;
// A new host for each test, so logs and tracking calls of an earlier test cannot satisfy or break
// an assertion.
beforeEach(() => {
  host = fakeHost();
});

describe('QuickAccessBloc', () => {
  // A page holds at most six entries: 13 are cut into 6, 6 and 1, and 6 leave no empty page
  // behind. No entries means no pages, not one empty page.
  it.each([
    [7, [6, 1]],
    [6, [6]],
    [3, [3]],
    [13, [6, 6, 1]],
    [0, []],
  ])('cuts %i entries into pages of %j', async (count, sizes) => {
    const { bloc, orgIds } = blocAnswering(entries(count));
    expect(bloc.state).toBeInstanceOf(QuickAccessInitialState);
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    expect(pageSizes(bloc)).toEqual(sizes);
    expect(orgIds).toEqual(['org1']);
  });

  it("reaches a node of another drive through its entry's id, as shared with the user", async () => {
    const ownEntry = entry(0);
    // The load is for `drive1`. Entry 0 lies there and must come back as the very same object.
    // Entry 1 lies in `drive2`, so its node id `n1` is replaced by the entry's id `qa1` and the
    // node is marked as shared. The third entry has no node and must pass through without one.
    const { bloc } = blocAnswering([ownEntry, entry(1, 'drive2'), new QuickAccess({ id: 'qa2' })]);
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    const [own, foreign, empty] = (bloc.state as QuickAccessSuccessState).entries;
    expect(own).toBe(ownEntry);
    expect(foreign?.nodeInfo?.toJson()).toEqual(
      entry(1, 'drive2').nodeInfo?.copyWith({ nodeId: 'qa1', isShareWithMe: true }).toJson(),
    );
    expect(empty?.nodeInfo).toBeUndefined();
  });

  it('keeps what it shows when a load fails, and reports the failure', async () => {
    const { bloc } = blocAnswering(entries(2), new Error('services stopped'));
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    const loaded = bloc.state;
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    // Compared by identity: the failed load must leave the earlier state object itself in place,
    // not publish an equal copy.
    expect(bloc.state).toBe(loaded);
    expect(
      host.logs.some((log) => log.level === 'error' && log.text.includes('services stopped')),
    ).toBe(true);
  });

  it('removes deleted nodes and renames nodes across pages, cutting the pages again', async () => {
    // A second entry for node `n2`, under another id and category. It makes seven entries, so
    // pages of 6 and 1, and places `n2` on both pages: a change that stops at the first match
    // would miss this one.
    const twice = new QuickAccess({ ...entry(2), id: 'qa2b', category: 'comment' });
    const { bloc } = blocAnswering([...entries(6), twice]);
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    expect(pageSizes(bloc)).toEqual([6, 1]);

    // The node also carries a size of 9, to show that a rename takes over the name alone: the
    // entries' size stays undefined below.
    bloc.add(new QuickAccessRenameNode(new Node({ nodeId: 'n2', name: '新名字', size: 9 })));
    await handled(bloc);
    const renamed = (bloc.state as QuickAccessSuccessState).entries.filter(
      (item) => item.nodeInfo?.nodeId === 'n2',
    );
    expect(
      renamed.map((item) => [item.nodeInfo?.name, item.nodeInfo?.size, item.category]),
    ).toEqual([
      ['新名字', undefined, 'visit'],
      ['新名字', undefined, 'comment'],
    ]);

    bloc.add(new QuickAccessDeleteNode('n2'));
    await handled(bloc);
    // Both entries of `n2` go, so 7 become 5 and fit one page. Cutting the pages again is what
    // avoids a short first page followed by another.
    expect(pageSizes(bloc)).toEqual([5]);
    expect(nodeIds(bloc)).toEqual(['n0', 'n1', 'n3', 'n4', 'n5']);
  });

  it('applies a delete that arrives during a load to its result, and ignores changes before any load', async () => {
    // Assigned when the bloc calls the repository, so the test has to settle after adding the load
    // before it can call this.
    let answer!: (list: QuickAccess[]) => void;
    const bloc = new QuickAccessBloc({
      fetchGuessYouWant: () => new Promise((resolve) => (answer = resolve)),
    });
    // Nothing is loaded yet, so neither change has an entry to act on and the state must stay the
    // initial one.
    bloc.add(new QuickAccessDeleteNode('n0'));
    bloc.add(new QuickAccessRenameNode(new Node({ nodeId: 'n1', name: 'x' })));
    await handled(bloc);
    expect(bloc.state).toBeInstanceOf(QuickAccessInitialState);

    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await settle();
    // Added while the request is open. The answer still contains `n0`, so the delete has to be
    // applied to the result, leaving `n1` and `n2`.
    bloc.add(new QuickAccessDeleteNode('n0'));
    answer(entries(3));
    await handled(bloc);
    expect(nodeIds(bloc)).toEqual(['n1', 'n2']);
  });

  it('drops the answer of a load that a later load follows, so another organization never flashes', async () => {
    const held: ((list: QuickAccess[]) => void)[] = [];
    const bloc = new QuickAccessBloc({
      fetchGuessYouWant: () => new Promise((resolve) => held.push(resolve)),
    });
    const published: QuickAccessState[] = [];
    bloc.stream.subscribe((state) => published.push(state));
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await settle();
    bloc.add(new LoadGuessYouWant('drive2', 'org2'));
    // The first answer comes when the second load has already been added, so it is outdated on
    // arrival. Settling then lets the second request reach `held[1]`.
    held[0]?.([entry(0)]);
    await settle();
    held[1]?.([entry(1, 'drive2')]);
    await handled(bloc);
    // The count matters as much as the final ids: a second state here would mean that the first
    // organization's entries were shown for a moment.
    expect(published).toHaveLength(1);
    expect(nodeIds(bloc)).toEqual(['n1']);
  });
  // An entry without `nodeInfo` matches no deleted id, so it must survive the delete and not make
  // the search fail.
  it('removes a deleted node beside an entry that names no node', async () => {
    const { bloc } = blocAnswering([new QuickAccess({ id: 'bare', category: 'visit' }), entry(1)]);
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await handled(bloc);
    bloc.add(new QuickAccessDeleteNode('n1'));
    await handled(bloc);
    expect((bloc.state as QuickAccessSuccessState).entries.map((item) => item.id)).toEqual([
      'bare',
    ]);
  });

  // The failing counterpart of the dropped answer: the older request rejects after the newer load
  // was added, so the state stays initial until the newer answer arrives as the only published
  // state.
  it('shows no failure for an older load that fails while a later one is asked', async () => {
    const held: { resolve(list: QuickAccess[]): void; reject(error: Error): void }[] = [];
    const bloc = new QuickAccessBloc({
      fetchGuessYouWant: () =>
        new Promise<QuickAccess[]>((resolve, reject) => held.push({ resolve, reject })),
    });
    const published: QuickAccessState[] = [];
    bloc.stream.subscribe((state) => published.push(state));
    bloc.add(new LoadGuessYouWant('drive1', 'org1'));
    await settle();
    bloc.add(new LoadGuessYouWant('drive2', 'org2'));
    held[0]?.reject(new Error('503'));
    await settle();
    expect(bloc.state).toBeInstanceOf(QuickAccessInitialState);
    held[1]?.resolve([entry(1, 'drive2')]);
    await handled(bloc);
    expect(published.map((state) => state.constructor)).toEqual([QuickAccessSuccessState]);
  });
});

describe('followQuickAccessChanges', () => {
  // Joins the follower to a working context cubit and synchronizer, with a list in place of the
  // bloc, so its events can be compared as plain values.
  function follow() {
    const events: QuickAccessEvent[] = [];
    const contextCubit = new TestContextCubit();
    const synchronizer = new NodeSynchronizer();
    const subscription = followQuickAccessChanges({
      bloc: { add: (event) => events.push(event) },
      contextCubit,
      synchronizer,
    });
    return { events, contextCubit, synchronizer, subscription };
  }

  it('turns deletes and renames into strip events and ignores count changes', async () => {
    const { events, synchronizer, subscription } = follow();
    const node = new Node({ nodeId: 'n1', name: 'new', parentId: 'p' });
    synchronizer.deleteNode(node);
    // A count change between the delete and the rename must add no event, so exactly two are
    // expected.
    synchronizer.countIncrease('p', node, -1);
    synchronizer.renameNode(node);
    await settle();
    expect(events).toEqual([new QuickAccessDeleteNode('n1'), new QuickAccessRenameNode(node)]);
    subscription.unsubscribe();
    synchronizer.deleteNode(node);
    await settle();
    // The delete sent after unsubscribing adds nothing: the length stays at 2.
    expect(events).toHaveLength(2);
  });

  it('draws the kept strip for the context drawn last and loads only for the fresh one', () => {
    const { events, contextCubit } = follow();
    const org1 = new Organization({ id: 'org1', driveId: 'drive1' });
    const user = new User({ id: 'u1' });
    const place = { userId: 'u1', orgId: 'org1' };
    contextCubit.show(new SnapshotContext(new UserContext({ user, organization: org1 })));
    // As a start publishes it: the user first, then the organization.
    contextCubit.show(new ContextChanged(new UserContext({ user })));
    contextCubit.show(new ContextChanged(new UserContext({ user, organization: org1 })));
    // Three contexts give two events. The snapshot context draws the kept strip but loads nothing,
    // the context with a user alone asks for nothing, and the one that adds the organization
    // loads. No settling is needed, as the follower reacts while the context is being published.
    expect(events).toEqual([
      new ShowQuickAccessSnapshot(place),
      new LoadGuessYouWant('drive1', 'org1', place),
    ]);
  });

  it('draws the kept strip for a context drawn last before the strip follows it', () => {
    const contextCubit = new TestContextCubit();
    const user = new User({ id: 'u1' });
    // Published before the follower subscribes, so the follower has to act on the context's
    // current state and not only on later changes.
    contextCubit.show(
      new SnapshotContext(
        new UserContext({ user, organization: new Organization({ id: 'org1' }) }),
      ),
    );
    const events: QuickAccessEvent[] = [];
    followQuickAccessChanges({
      bloc: { add: (event) => events.push(event) },
      contextCubit,
      synchronizer: new NodeSynchronizer(),
    });
    expect(events).toEqual([new ShowQuickAccessSnapshot({ userId: 'u1', orgId: 'org1' })]);
  });

  it('loads when the context names another organization, never for the same or none', () => {
    const { events, contextCubit } = follow();
    const org1 = new Organization({ id: 'org1', driveId: 'drive1' });
    contextCubit.publish(org1);
    contextCubit.publish(org1);
    // The home page's reload republishes the context after an empty one.
    contextCubit.reloadIfNeed();
    contextCubit.publish(undefined);
    contextCubit.publish(new Organization({ id: 'org2', driveId: 'drive2' }));
    // The repeated `org1` asks for nothing. The reload passes through an empty context, so the
    // same `org1` counts as new and gives the second load. The context without an organization
    // adds none, and `org2` gives the third.
    expect(events).toEqual([
      new LoadGuessYouWant('drive1', 'org1'),
      new LoadGuessYouWant('drive1', 'org1'),
      new LoadGuessYouWant('drive2', 'org2'),
    ]);
  });
});

describe('quickAccessSwitch', () => {
  const engineMessages = 'com.kestrova/engine_message';

  // Builds the switch over a store, a context and a message receiver, and records the values it
  // gives and the events it adds. Pass `null` for no organization: an `undefined` argument would
  // select the default one.
  function switchOver(
    prefs?: QuickAccessSources['prefs'],
    organization: Organization | null = new Organization({ id: 'org1', driveId: 'drive1' }),
  ) {
    const store = new MemoryKeyValueStore();
    const events: QuickAccessEvent[] = [];
    const contextCubit = new TestContextCubit();
    contextCubit.publish(organization ?? undefined);
    const receiver = new EngineMessageReceiver();
    const values: boolean[] = [];
    const subscription = quickAccessSwitch(
      {
        prefs: prefs ?? new SharedPrefsUtil(store),
        hostMessages: receiver.receiveStream('isQuickAccessOn', asBool),
      },
      { bloc: { add: (event) => events.push(event) }, contextCubit },
    ).subscribe((value) => values.push(value));
    // The cast lets a test send something that is no boolean; settling lets the switch finish with
    // the message before the next one.
    const send = async (value: unknown) => {
      await host.host.send(engineMessages, 'isQuickAccessOn', value as boolean);
      await settle();
    };
    return { store, events, values, send, subscription };
  }

  it('starts from the stored switch, true when none is stored', async () => {
    const fresh = switchOver();
    await settle();
    // With nothing stored, the first value is true.
    expect(fresh.values).toEqual([true]);

    const stored = new MemoryKeyValueStore();
    await new SharedPrefsUtil(stored).setIsQuickAccessOn(false);
    const off = switchOver(new SharedPrefsUtil(stored));
    await settle();
    expect(off.values).toEqual([false]);
  });

  it('stores, tracks and applies each changed host message; switching on loads the strip', async () => {
    const { store, events, values, send } = switchOver();
    await settle();
    await send(true);
    await send(true);
    // The first true is the stored value, the second the first message. That message is passed on,
    // stored and tracked although it equals the stored value; only the second message, equal to
    // the message before it, is dropped.
    expect(values).toEqual([true, true]);
    expect(store.values.get('isQuickAccessOn')).toBe(true);
    expect(tracked(host)).toEqual([
      expect.objectContaining({
        event: 'toggle quick access view',
        properties: expect.objectContaining({ type: 'on' }),
      }),
    ]);
    expect(events).toEqual([new LoadGuessYouWant('drive1', 'org1')]);

    await send(false);
    expect(values).toEqual([true, true, false]);
    expect(store.values.get('isQuickAccessOn')).toBe(false);
    expect(tracked(host).map((call) => call.properties.type)).toEqual(['on', 'off']);
    // Switching off is stored and tracked but asks for no load, so the count stays at 1.
    expect(events).toHaveLength(1);
  });

  it('switched on before the organization is known, asks with nothing named and keeps listening', async () => {
    const { events, values, send } = switchOver(undefined, null);
    await settle();
    await send(false);
    await send(true);
    await send(false);
    // Of the three messages only the one that switches on asks for a load. It does so without a
    // drive or organization, and the message after it still gets through.
    expect(events).toEqual([new LoadGuessYouWant(undefined, undefined)]);
    expect(values).toEqual([true, false, true, false]);
  });

  // The unreadable message is logged as an error and gives no value; it must not end the stream,
  // so the false sent after it still arrives.
  it('skips a host message that is no boolean and keeps listening', async () => {
    const { values, send } = switchOver();
    await settle();
    await send('off');
    await send(false);
    expect(values).toEqual([true, false]);
    expect(
      host.logs.some((log) => log.level === 'error' && log.text.includes('isQuickAccessOn')),
    ).toBe(true);
  });

  it('lets a host message that comes before the stored value win over it', async () => {
    // Holds back the stored value until the test releases it. It then says true after the message
    // said false, and must be discarded, or an old value would undo the user's newer choice.
    let readStored!: (value: boolean) => void;
    const store = new MemoryKeyValueStore();
    const gated = {
      isQuickAccessOn: () => new Promise<boolean>((resolve) => (readStored = resolve)),
      setIsQuickAccessOn: (value: boolean) => new SharedPrefsUtil(store).setIsQuickAccessOn(value),
    };
    const { values, send } = switchOver(gated);
    await send(false);
    readStored(true);
    await settle();
    expect(values).toEqual([false]);
  });

  it('neither tracks nor loads for a message stored after the strip went away', async () => {
    // Holds a write open until after the unsubscribe. Tracking and loading have to wait for the
    // write and must not happen once the subscription has ended, even though the write itself
    // completes.
    let stored!: () => void;
    const gated = {
      isQuickAccessOn: async () => true,
      setIsQuickAccessOn: () => new Promise<boolean>((resolve) => (stored = () => resolve(true))),
    };
    const { events, send, subscription } = switchOver(gated);
    await send(false);
    await send(true);
    subscription.unsubscribe();
    stored();
    await settle();
    expect(tracked(host)).toEqual([]);
    expect(events).toEqual([]);
  });
});
