/*
 * Checks how `ContextCubit` joins the context kept by an earlier start with the fresh answers of
 * the services. Before each test one snapshot store fills a memory store; the cubit then gets a
 * second snapshot store over the same memory, as a new start would. The repositories are fakes
 * whose promises stay open until the test answers them by name, so a test can stop the chain at a
 * chosen request and act there, for instance with `forget` or `close`. Results are read from the
 * published states, the names asked, and what a further snapshot store reads back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrgResponse } from '../../client/response/org_response';
import { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import { Node } from '../../model/entity/node';
import { NodeSortType } from '../../model/entity/node_sort_type';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import type { KestrovaRepository } from '../../model/repositories/kestrova_repository';
import type { PanRepository } from '../../model/repositories/pan_repository';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { MethodChannelManager } from '../../platform/method_channel_manager';
import { fakeHost, settle, type FakeHost } from '../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { ContextCubit } from './context_cubit';
import { ContextChanged, EmptyContext, SnapshotContext, type ContextState } from './context_state';

const alice = new User({ id: 'u1', name: 'Alice' });
/**
 * The name tells kept from fresh: the store starts with 'Acme', while the ids stay equal, so both
 * count as the same organization and drive.
 */
const organization = (name: string) => new Organization({ id: 'o1', name, driveId: 'd1' });
const space = new Space({ spaceId: 's1', rootId: 'root', isPublic: false });
const root = new Node({ nodeId: 'root', kind: 'folder' });

/** The services' answers, each held until the test gives it. */
class HeldAnswers {
  /**
   * Names in the order they were asked, repeats included. Nothing is taken out when an answer is
   * given, so an unchanged length proves that no request followed.
   */
  readonly asked: string[] = [];
  /**
   * Holds one open request per name: asking again replaces the earlier one, whose promise then
   * stays pending for good.
   */
  private readonly waiting = new Map<string, (answer: unknown) => void>();

  ask<T>(name: string): Promise<T> {
    this.asked.push(name);
    return new Promise<T>((resolve, reject) =>
      this.waiting.set(name, (answer) =>
        answer instanceof Error ? reject(answer) : resolve(answer as T),
      ),
    );
  }

  async give(name: string, answer: unknown): Promise<void> {
    // A name not asked yet, or answered already, throws, so a test also fails when the chain does
    // not reach the request it expects.
    const resolve = this.waiting.get(name);
    if (!resolve) throw new Error(`${name} was not asked`);
    // Removed before the wait below, so that a new request of the same name, made in reaction to
    // this answer, is not removed with it.
    this.waiting.delete(name);
    resolve(answer);
    // Leaves the cubit time to take the answer and ask for what comes next, which the following
    // `give` has to find waiting.
    await settle();
  }

  /** Answers the whole chain for `user` in `org`. */
  async giveAll(user: User, org: Organization): Promise<void> {
    await this.give('user', user);
    await this.give('personal', new Organization({ id: 'o1' }));
    await this.give('organization', new OrgResponse({ success: true, data: org }));
    await this.give('spaces', [space]);
    await this.give('root', root);
  }
}

let host: FakeHost;
let store: MemoryKeyValueStore;
let answers: HeldAnswers;
let states: ContextState[];

beforeEach(async () => {
  host = fakeHost(['qx_channel']);
  store = new MemoryKeyValueStore();
  answers = new HeldAnswers();
  // What the previous start kept: Alice's drive with a root folder of one row.
  const previous = new DriveSnapshotStore(new SharedPrefsUtil(store));
  await previous.saveContext({
    user: alice,
    organization: organization('Acme'),
    space,
    rootNode: root,
  });
  // Kept under the user, the organization, the folder and the sort order; the test that reads this
  // row back passes the same four.
  await previous.saveFolder({ userId: 'u1', orgId: 'o1' }, 'root', NodeSortType.time, [
    new NodeViewModel(new Node({ nodeId: 'n1', name: 'plan.txt' })),
  ]);
});

/** A new engine's user context over the kept snapshots, started as the app root starts it. */
function start(): { cubit: ContextCubit; snapshots: DriveSnapshotStore } {
  const snapshots = new DriveSnapshotStore(new SharedPrefsUtil(store));
  // Only the calls the cubit is expected to make exist here. They read `answers` when called, so a
  // test can swap in a new `HeldAnswers` between two starts.
  const pan = {
    fetchUser: () => answers.ask('user'),
    fetchOrganization: () => answers.ask('organization'),
    fetchSpaces: () => answers.ask('spaces'),
    fetchNode: () => answers.ask('root'),
  } as unknown as PanRepository;
  const kestrova = {
    fetchPersonalOrganization: () => answers.ask('personal'),
  } as unknown as KestrovaRepository;
  const cubit = new ContextCubit(kestrova, pan, snapshots);
  // Emptied before the subscription and before `init`, so the list holds this start's states from
  // the first one on.
  states = [];
  cubit.stream.subscribe((state) => states.push(state));
  // Not awaited: the test itself still has to give the answers this run asks for.
  void cubit.init();
  return { cubit, snapshots };
}

/**
 * Reduces each state to its class and three parts of its context; an undefined shows which part
 * had not arrived yet.
 */
const described = () =>
  states.map((state) => [
    state.constructor.name,
    state.context.user?.id,
    state.context.organization?.name,
    state.context.rootNode?.nodeId,
  ]);

async function toasts(): Promise<unknown[]> {
  // Waits for a call of its own before reading what the host recorded; the filter on the method
  // name leaves that call out.
  await MethodChannelManager.invokeMethod('flush');
  return host.calls.filter((call) => call.method === 'showToast').map((call) => call.args);
}

describe('ContextCubit with snapshots', () => {
  it('draws the context kept last before any answer, then publishes and keeps the fresh one', async () => {
    start();
    await settle();
    expect(described()).toEqual([['SnapshotContext', 'u1', 'Acme', 'root']]);
    // These two requests go out together, before either is answered; the others wait for their
    // results.
    expect(answers.asked).toEqual(['user', 'personal']);

    await answers.giveAll(alice, organization('Acme 2'));
    // Five answers make three fresh states: the personal organization and the spaces publish none
    // of their own. The first fresh state holds the user alone, so kept and fresh parts are never
    // mixed in these states.
    expect(described()).toEqual([
      ['SnapshotContext', 'u1', 'Acme', 'root'],
      ['ContextChanged', 'u1', undefined, undefined],
      ['ContextChanged', 'u1', 'Acme 2', undefined],
      ['ContextChanged', 'u1', 'Acme 2', 'root'],
    ]);
    // A new store over the same memory shows that the fresh context was written, not just held by
    // the cubit's own store.
    const next = new DriveSnapshotStore(new SharedPrefsUtil(store));
    expect((await next.lastContext())?.organization.name).toBe('Acme 2');
  });

  it("forgets every snapshot when another user's answer comes", async () => {
    start();
    await settle();
    await answers.give('user', new User({ id: 'u2', name: 'Bob' }));
    expect(states.at(-1)).toBeInstanceOf(ContextChanged);
    expect(states.at(-1)?.context.user?.id).toBe('u2');
    // The folder rows go as well as the context, and nothing of the new user is kept yet, since
    // only the user has been answered.
    expect([...store.values.keys()]).toEqual([]);
  });

  it('keeps the kept context on screen when the fresh one fails; a refresh asks again, once', async () => {
    const { cubit } = start();
    await settle();
    await answers.give('user', new Error('offline'));
    expect(described()).toEqual([['SnapshotContext', 'u1', 'Acme', 'root']]);
    expect(await toasts()).toEqual([{ style: 'error', title: '请求出错了' }]);

    // The second call finds the reload already running and adds nothing: four names asked in all,
    // not six.
    cubit.reloadIfNeed();
    cubit.reloadIfNeed();
    await settle();
    expect(answers.asked).toEqual(['user', 'personal', 'user', 'personal']);
    // Asking again publishes nothing by itself; the kept context stays until a fresh answer comes.
    expect(states).toHaveLength(1);
    await answers.giveAll(alice, organization('Acme'));
    expect(cubit.state).toBeInstanceOf(ContextChanged);
    expect(cubit.state.context.rootNode?.nodeId).toBe('root');
  });

  it('draws nothing kept at the next start once the organization has no drive', async () => {
    start();
    await settle();
    await answers.give('user', alice);
    await answers.give('personal', new Organization({ id: 'o1' }));
    await answers.give(
      'organization',
      new OrgResponse({ success: false, errorCode: 'DRIVE_NOT_FOUND' }),
    );
    expect(states.at(-1)?.context.hasDrive).toBe(false);

    // The second start gets requests of its own, none of them answered, so any state it published
    // could come only from the store.
    answers = new HeldAnswers();
    start();
    await settle();
    expect(states).toEqual([]);
  });

  it('after forget, a run still asking publishes and keeps nothing', async () => {
    const { cubit } = start();
    await settle();
    cubit.forget();
    await answers.give('user', alice);
    await answers.give('personal', new Organization({ id: 'o1' }));
    // Both answers came after `forget`, so the run stops there and the organization is not asked
    // for.
    expect(answers.asked).toEqual(['user', 'personal']);
    expect(states.map((state) => state.constructor)).toEqual([SnapshotContext, EmptyContext]);
    const next = new DriveSnapshotStore(new SharedPrefsUtil(store));
    // `forget` leaves the store alone: the context of the previous start can still be read.
    expect((await next.lastContext())?.organization.name).toBe('Acme');
  });

  it("keeps the same user's folders and draws the kept context as having a drive", async () => {
    start();
    await settle();
    expect(states[0]?.context.hasDrive).toBe(true);
    await answers.giveAll(alice, organization('Acme'));
    const next = new DriveSnapshotStore(new SharedPrefsUtil(store));
    await next.lastContext();
    const rows = await next.folderRows({ userId: 'u1', orgId: 'o1' }, 'root', NodeSortType.time);
    expect(rows?.map((row) => row.node.name)).toEqual(['plan.txt']);
  });

  /** The answers before `step`, given in the order the services are asked. */
  const before: Record<'spaces' | 'root', [string, unknown][]> = {
    spaces: [
      ['user', alice],
      ['personal', new Organization({ id: 'o1' })],
      ['organization', new OrgResponse({ success: true, data: organization('Fresh') })],
    ],
    root: [
      ['user', alice],
      ['personal', new Organization({ id: 'o1' })],
      ['organization', new OrgResponse({ success: true, data: organization('Fresh') })],
      ['spaces', [space]],
    ],
  };

  it.each<['spaces' | 'root', 'answers' | 'fails']>([
    ['spaces', 'answers'],
    ['root', 'answers'],
    ['spaces', 'fails'],
    ['root', 'fails'],
  ])(
    'a sign-out while the %s request is held: when it %s, nothing is drawn, kept or told',
    async (step, end) => {
      const { cubit } = start();
      await settle();
      // Stops just short of `step`, so that its request is the one still open when `forget` is
      // called.
      for (const [name, answer] of before[step]) await answers.give(name, answer);
      cubit.forget();
      // Counted before the held answer is given, so a request made in reaction to it would show
      // up.
      const asked = answers.asked.length;
      await answers.give(
        step,
        end === 'fails' ? new Error('offline') : step === 'root' ? root : [space],
      );
      expect(answers.asked).toHaveLength(asked);
      expect(states.at(-1)).toBeInstanceOf(EmptyContext);
      expect(cubit.run.state).toBe('idle');
      expect(await toasts()).toEqual([]);
      // The fresh context is written once the spaces are in. With the root held, the store
      // therefore has 'Fresh' without a root node; with the spaces held, it still has 'Acme' and
      // its root.
      const next = new DriveSnapshotStore(new SharedPrefsUtil(store));
      const kept = await next.lastContext();
      // What the start kept before the sign-out stays; nothing after it is added.
      expect([kept?.organization.name, kept?.rootNode?.nodeId]).toEqual(
        step === 'root' ? ['Fresh', undefined] : ['Acme', 'root'],
      );
    },
  );

  it('a start whose user request failed asks for no organization once the personal one comes', async () => {
    start();
    await settle();
    await answers.give('user', new Error('offline'));
    // This request was sent beside the failed one, so its answer arrives when the run has already
    // failed and must not carry the chain on.
    await answers.give('personal', new Organization({ id: 'o1' }));
    expect(answers.asked).toEqual(['user', 'personal']);
  });

  it('asks for no spaces beside the organization when the personal one has no id', async () => {
    start();
    await settle();
    await answers.give('user', alice);
    await answers.give('personal', new Organization({}));
    expect(answers.asked).toEqual(['user', 'personal', 'organization']);
  });

  it('a closed context publishes nothing more from a start still asking', async () => {
    const { cubit } = start();
    await settle();
    await cubit.close();
    await answers.give('user', alice);
    // Unlike `forget`, closing publishes no `EmptyContext`: the kept context remains the last
    // state.
    expect(states.map((state) => state.constructor)).toEqual([SnapshotContext]);
    expect(cubit.run.isClosed).toBe(true);
  });
});
