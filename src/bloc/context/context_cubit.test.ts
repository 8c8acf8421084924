/*
 * Drives `ContextCubit` through its start, its failures, overlapping starts and `reloadIfNeed`,
 * and checks what it publishes, requests and shows. Most tests use real repositories against a
 * loopback HTTP server whose answers come from the mutable `routes` table, with a fake platform
 * host supplying token and addresses and recording toasts, logs and tracking calls. A nested group
 * replaces the repositories with stubs whose promises the test settles by hand, which lets it walk
 * through each order in which the answers can arrive. Shared arrays collect the published states
 * and organization ids, so they are reset before each test, and before each start in the nested
 * group. A last short group covers `UserAvatarCubit`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { Server } from '../../client/server';
import { fakeHost, settle, type FakeHost } from '../../platform/testing/fake_host';
import {
  startLoopbackServer,
  type CannedAnswer,
  type LoopbackServer,
} from '../../client/testing/loopback_server';
import { MethodChannelManager } from '../../platform/method_channel_manager';
import { TrackManager } from '../../manager/track_manager';
import { OrgResponse } from '../../client/response/org_response';
import { Node } from '../../model/entity/node';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { KestrovaRepository } from '../../model/repositories/kestrova_repository';
import { PanRepository } from '../../model/repositories/pan_repository';
import { SignedInOrganization } from '../../utils/signed_in_organization';
import { ContextCubit } from './context_cubit';
import { ContextChanged, EmptyContext, type ContextState } from './context_state';
import { UserAvatarCubit } from './user_avatar_cubit';
import { UserAvatarInitial, UserAvatarLoaded } from './user_avatar_state';

/**
 * Raw JSON as the server sends it. The ids `u1`, `o1` and `d1` come back in the query strings the
 * tests expect, so changing one here means changing those URLs too.
 */
const user = { _id: 'u1', name: 'Lin', email: 'l@x', avatarUrl: 'https://a' };
const organization = { _id: 'o1', name: 'Acme', driveId: 'd1', totalSize: 10, usedSize: 1 };
/**
 * `rootId` is derived from the id: `s1` gets `root-s1`, which is the last segment of the node
 * route. `isPublic` accepts null to stand for an answer without a usable value, which
 * `chooseSpace` rejects when it reaches that space.
 */
const space = (spaceId: string, isPublic: boolean | null) => ({
  id: 1,
  spaceId,
  rootId: `root-${spaceId}`,
  isPublic,
});

/**
 * Builds a new table on each call, so a test can overwrite entries without changing what the next
 * test starts from.
 */
function defaultRoutes(): Record<string, CannedAnswer> {
  return {
    '/pan/users/me': { body: user },
    '/kestrova/organizations/personal': { body: { _id: 'o1', name: 'Personal' } },
    '/pan/orgs/o1': { body: { success: true, data: organization } },
    '/pan/spaces': { body: [space('pub', true), space('s1', false)] },
    '/pan/nodes/root-s1': { body: { nodeId: 'root-s1', kind: 'folder' } },
  };
}

describe('ContextCubit', () => {
  let server: LoopbackServer;
  let routes: Record<string, CannedAnswer>;
  let host: FakeHost;
  let cubit: ContextCubit;
  let states: ContextState[];
  let organizations: (string | null)[];

  beforeAll(async () => {
    // The full URL with its query is tried first, then the path alone, then 404. A test can thus
    // answer `/pan/spaces?orgId=p1&memberId=u1` differently from other `/pan/spaces` requests.
    // `routes` is read when a request arrives, so a table replaced in the middle of a test takes
    // effect at once.
    server = await startLoopbackServer(
      (request) =>
        routes[request.url] ?? routes[request.url.split('?')[0] ?? ''] ?? { status: 404 },
    );
  });
  afterAll(() => server.close());

  beforeEach(() => {
    routes = defaultRoutes();
    // The server outlives single tests, so its record is emptied here; the exact request counts
    // and the slices of URLs below depend on starting from zero.
    server.requests.length = 0;
    // Built for each test, after `beforeAll` has started the server, because the host addresses
    // contain the server's origin. A fresh host also starts with no recorded toasts or tracking
    // calls.
    host = fakeHost(['qx_channel'], {
      getAccessToken: 't',
      getPanHost: `${server.origin}/pan/`,
      getKestrovaHost: `${server.origin}/kestrova/`,
    });
    const client = new Client(() => undefined);
    const signedIn = new SignedInOrganization();
    // Set before subscribing: `changes` hands a new subscriber the current value, which is why the
    // expected lists begin with `previous`. The null that follows is `init` clearing the id at its
    // start.
    signedIn.set('previous');
    organizations = [];
    signedIn.changes.subscribe((id) => organizations.push(id));
    // The null is the snapshot store. Without one, `showSnapshot` publishes nothing and the first
    // published state comes from the user's answer.
    cubit = new ContextCubit(
      new KestrovaRepository(client.get(Server.kestrova)),
      new PanRepository(client.get(Server.pan)),
      null,
      signedIn,
    );
    // Unlike `changes` above, this stream does not replay the current state, so the initial
    // `EmptyContext` is absent from `states`.
    states = [];
    cubit.stream.subscribe((state) => states.push(state));
  });

  // The host answers in order, so once this call is answered every earlier toast has arrived.
  async function toasts(): Promise<unknown[]> {
    await MethodChannelManager.invokeMethod('flush');
    return host.calls.filter((call) => call.method === 'showToast').map((call) => call.args);
  }

  // Reduces each published context to ids, so that whole sequences can be compared with `toEqual`.
  // A part that is not known yet shows as undefined.
  const contexts = () =>
    states.map(({ context }) => ({
      user: context.user?.id,
      organization: context.organization?.id,
      space: context.space?.spaceId,
      rootNode: context.rootNode?.nodeId,
      hasDrive: context.hasDrive,
    }));

  // `hasDrive` is undefined here, not false: after the user's answer nothing is known about the
  // drive. False is published only for `DRIVE_NOT_FOUND`, so the two must stay distinct.
  const userOnly = {
    user: 'u1',
    organization: undefined,
    space: undefined,
    rootNode: undefined,
    hasDrive: undefined,
  };
  // The state between choosing the space and receiving its root folder. Tests add `rootNode` by
  // spreading this object to get the final state.
  const withSpace = {
    user: 'u1',
    organization: 'o1',
    space: 's1',
    rootNode: undefined,
    hasDrive: true,
  };

  it('starts empty, presuming a drive', () => {
    expect(cubit.state).toBeInstanceOf(EmptyContext);
    expect(cubit.state.context.hasDrive).toBe(true);
    expect(cubit.state.context.user).toBeUndefined();
  });

  it('publishes user; organization and space; then the root folder', async () => {
    await cubit.init();
    expect(states.every((state) => state instanceof ContextChanged)).toBe(true);
    expect(contexts()).toEqual([
      {
        user: 'u1',
        organization: undefined,
        space: undefined,
        rootNode: undefined,
        hasDrive: undefined,
      },
      { user: 'u1', organization: 'o1', space: 's1', rootNode: undefined, hasDrive: true },
      { user: 'u1', organization: 'o1', space: 's1', rootNode: 'root-s1', hasDrive: true },
    ]);
    // The user and the personal organization are asked for at once, then the organization
    // and its spaces at once, then the root folder.
    const urls = server.requests.map((request) => request.url);
    // Requests sent together may reach the server in either order, so each pair is sorted before
    // comparing. Only the order between the pairs is checked.
    expect(urls.slice(0, 2).sort()).toEqual(['/kestrova/organizations/personal', '/pan/users/me']);
    expect(urls.slice(2, 4).sort()).toEqual(['/pan/orgs/o1', '/pan/spaces?orgId=o1&memberId=u1']);
    // Comparing the rest of the list with a single URL also fixes the total at five requests: two,
    // two and one.
    expect(urls.slice(4)).toEqual(['/pan/nodes/root-s1?orgId=o1&driveId=d1&spaceId=s1']);
    // Whose upload records are shown: nobody's while the user loads, then the organization's.
    expect(organizations).toEqual(['previous', null, 'o1']);
    expect(await toasts()).toEqual([]);
    const debugLines = host.logs.filter((event) => event.level === 'debug').map((e) => e.text);
    expect(debugLines.join('\n')).toContain('查询到User: u1');
    expect(debugLines.join('\n')).toContain('查询到personalOrganization: id=o1');
    // The canned answer has no `errorCode`; the log line prints an absent value as null.
    expect(debugLines.join('\n')).toContain('查询到Organization: success=true, errorCode=null');

    // `init` passes the chosen space to `TrackManager.setup`, so an event tracked afterwards has
    // to carry that space's id.
    await TrackManager.track('probe');
    expect(host.calls.find((call) => call.method === 'track')?.args).toMatchObject({
      properties: { spaceId: 's1' },
    });
  });

  it('publishes only the user and no drive for "DRIVE_NOT_FOUND", without a toast', async () => {
    routes['/pan/orgs/o1'] = { body: { success: false, errorCode: 'DRIVE_NOT_FOUND' } };
    await cubit.init();
    expect(contexts()).toEqual([
      {
        user: 'u1',
        organization: undefined,
        space: undefined,
        rootNode: undefined,
        hasDrive: undefined,
      },
      {
        user: 'u1',
        organization: undefined,
        space: undefined,
        rootNode: undefined,
        hasDrive: false,
      },
    ]);
    expect(await toasts()).toEqual([]);
    // The spaces asked for beside the organization are left unused.
    expect(server.requests).toHaveLength(4);
    // The run returns before it names an organization, so the null set at the start of `init`
    // remains the last value.
    expect(organizations).toEqual(['previous', null]);
  });

  it('asks for the spaces again when the organization names another id than the personal one', async () => {
    // The personal id is `p1`, but the answer for `/pan/orgs/p1` holds `_id` `o1`. The early
    // request for spaces therefore used an id that the organization does not confirm.
    routes['/kestrova/organizations/personal'] = { body: { _id: 'p1', name: 'Personal' } };
    routes['/pan/orgs/p1'] = { body: { success: true, data: organization } };
    // This private space would be chosen if the early answer were used. The second request, for
    // `o1`, has no entry with its query and falls back to the plain `/pan/spaces` route, which
    // yields `s1`.
    routes['/pan/spaces?orgId=p1&memberId=u1'] = { body: [space('wrong', false)] };
    await cubit.init();
    expect(contexts()).toEqual([userOnly, withSpace, { ...withSpace, rootNode: 'root-s1' }]);
    const urls = server.requests.map((request) => request.url);
    expect(urls.filter((url) => url.startsWith('/pan/spaces')).sort()).toEqual([
      '/pan/spaces?orgId=o1&memberId=u1',
      '/pan/spaces?orgId=p1&memberId=u1',
    ]);
    expect(await toasts()).toEqual([]);
  });

  it('ignores "DRIVE_NOT_FOUND" when the answer says success', async () => {
    // `init` reports a missing drive only when `success` is false and the code matches. With
    // `success` true the code is ignored and all three states follow.
    routes['/pan/orgs/o1'] = {
      body: { success: true, errorCode: 'DRIVE_NOT_FOUND', data: organization },
    };
    await cubit.init();
    expect(states).toHaveLength(3);
  });

  // Each row gives a route, the answer that replaces its default, and the contexts published
  // before the failure. In the row without `isPublic`, `s0` comes first, so `chooseSpace` throws
  // on it and does not get as far as the private `s1`.
  it.each([
    ['the user request fails', '/pan/users/me', { status: 500 }, []],
    ['the user answer has a wrong type', '/pan/users/me', { body: { _id: 7 } }, []],
    [
      'the personal organization fails',
      '/kestrova/organizations/personal',
      { status: 401 },
      [userOnly],
    ],
    [
      'another error code comes without data',
      '/pan/orgs/o1',
      { body: { success: false, errorCode: 'NO_ACCESS' } },
      [userOnly],
    ],
    ['there is no space', '/pan/spaces', { body: [] }, [userOnly]],
    [
      'a space lacks "isPublic"',
      '/pan/spaces',
      { body: [space('s0', null), space('s1', false)] },
      [userOnly],
    ],
    ['the root folder fails', '/pan/nodes/root-s1', { status: 500 }, [userOnly, withSpace]],
  ])(
    'shows the error toast and keeps the last state when %s',
    async (_case, path, answer, expected) => {
      routes[path] = answer;
      await cubit.init();
      expect(contexts()).toEqual(expected);
      // Exactly one toast is expected even where one failure rejects several promises. A failed
      // personal organization, for example, also rejects the organization and spaces chains that
      // wait for it; `init` swallows those rejections and reports the one it awaits.
      expect(await toasts()).toEqual([{ style: 'error', title: '请求出错了' }]);
    },
  );

  describe('with every request held until the test answers it', () => {
    type Step = 'user' | 'personal' | 'organization' | 'spaces' | 'root';
    /** The organization's answer; a test may make it say the drive is missing. */
    let organizationBody: Record<string, unknown> = {};
    beforeEach(() => {
      organizationBody = { success: true, data: organization };
    });
    // Functions rather than values, so an answer is built when it is given; `organization` then
    // reads the `organizationBody` that the running test has set.
    const answers: Record<Step, () => unknown> = {
      user: () => User.fromJson(user),
      personal: () => Organization.fromJson({ _id: 'o1' }),
      organization: () => OrgResponse.fromJson(organizationBody),
      spaces: () => [Space.fromJson(space('s1', false))],
      root: () => Node.fromJson({ nodeId: 'root-s1' }),
    };
    /** What the cubit published before each step's failure when asked one after the other. */
    const publishedBefore: Record<Step, number> = {
      user: 0,
      personal: 1,
      organization: 1,
      spaces: 1,
      root: 2,
    };

    interface Held {
      readonly step: Step;
      answer(fails: boolean): void;
    }

    /** A cubit whose requests wait in `held` until answered. */
    function heldCubit(held: Held[]): ContextCubit {
      // A promise executor runs synchronously, so `held` lists the requests in the order the cubit
      // made them. The indexes in `choices` rely on that order.
      const ask = <T>(step: Step): Promise<T> =>
        new Promise<T>((resolve, reject) =>
          held.push({
            step,
            answer: (fails) =>
              fails ? reject(new Error(`${step} failed`)) : resolve(answers[step]() as T),
          }),
        );
      // `Object.create` gives an object with the repository's prototype without running its
      // constructor, so no client is needed. The assigned functions shadow the prototype's methods
      // of the same names.
      const pan = Object.assign(Object.create(PanRepository.prototype) as PanRepository, {
        fetchUser: () => ask('user'),
        fetchOrganization: () => ask('organization'),
        fetchSpaces: () => ask('spaces'),
        fetchNode: () => ask('root'),
      });
      const kestrova = Object.assign(
        Object.create(KestrovaRepository.prototype) as KestrovaRepository,
        { fetchPersonalOrganization: () => ask('personal') },
      );
      const started = new ContextCubit(kestrova, pan, null, new SignedInOrganization());
      // Feeds the outer `states` array, so `contexts()` works for these cubits too. The cubit made
      // by the outer `beforeEach` is not started in this group and adds nothing.
      started.stream.subscribe((state) => states.push(state));
      return started;
    }

    interface Run {
      /** How many requests waited at each round. */
      readonly widths: number[];
      readonly answered: Step[];
      readonly ended: string;
      /** The error toasts the start showed. */
      readonly toasts: number;
    }

    /**
     * One start, answering at each round the waiting request that `choices` names (its
     * index in the order asked; the first when `choices` has no more), `failing` with an error.
     */
    async function startAnswering(choices: readonly number[], failing?: Step): Promise<Run> {
      // One test performs many starts, so states and host calls are cleared for each; otherwise
      // the toast count and the states of earlier starts would add up.
      states.length = 0;
      host.calls.length = 0;
      const held: Held[] = [];
      const widths: number[] = [];
      const answered: Step[] = [];
      const cubit = heldCubit(held);
      const running = cubit.init();
      // Lets pending promise callbacks run, so that the requests they trigger are already in
      // `held` when the loop looks. The same wait after each answer makes the follow-up requests
      // visible to the next round.
      await settle();
      // Continues until nothing waits, even if `init` has already ended. A request left over after
      // a failure or a missing drive is still answered, which shows that its late result changes
      // nothing.
      while (held.length > 0) {
        widths.push(held.length);
        // `widths` has just grown, so its length minus one is the current round. `splice` removes
        // the chosen request and keeps the others in order; an index past the end yields nothing
        // and the next line throws.
        const [next] = held.splice(choices[widths.length - 1] ?? 0, 1);
        if (!next) throw new Error('no such request waits');
        answered.push(next.step);
        next.answer(next.step === failing);
        await settle();
      }
      await running;
      const shown = await toasts();
      return { widths, answered, ended: cubit.run.state, toasts: shown.length };
    }

    /** Runs a start for every order of answering, checking each. */
    async function everyOrder(check: (run: Run) => void, failing?: Step): Promise<Step[][]> {
      const orders: Step[][] = [];
      // Depth-first search over the orders. A start follows `choices` and then takes the first
      // waiting request. On success the first start sees widths 2, 1, 2, 1, 1, so it branches to
      // `[1]` and `[0, 0, 1]`; `[1]` sees 2, 2, 2, 1, 1 and branches to `[1, 1]` and `[1, 0, 1]`.
      // That makes five orders.
      const explore = async (choices: number[]): Promise<void> => {
        const run = await startAnswering(choices, failing);
        check(run);
        orders.push(run.answered);
        // Starts at `choices.length` because the callers have already branched on the earlier
        // rounds; going back to them would repeat orders.
        for (let round = choices.length; round < run.widths.length; round++) {
          // Zeros stand for the rounds in which this start took the first request by default, so
          // the branch repeats the same beginning up to `round`.
          const before = [...choices, ...Array<number>(round - choices.length).fill(0)];
          // Starts at 1 because choice 0 at this round is the start that has just run.
          for (let choice = 1; choice < (run.widths[round] ?? 0); choice++)
            await explore([...before, choice]);
        }
      };
      await explore([]);
      return orders;
    }

    const allFour = { ...withSpace, rootNode: 'root-s1' };

    it('publishes the three states in their order, whichever answer comes first', async () => {
      const orders = await everyOrder((run) => {
        expect(contexts()).toEqual([userOnly, withSpace, allFour]);
        expect(run.ended).toBe('idle');
        expect(run.toasts).toBe(0);
      });
      // The user waits beside the personal organization, and then beside the organization;
      // the spaces wait beside the organization.
      expect(orders).toContainEqual(['personal', 'organization', 'user', 'spaces', 'root']);
      expect(orders).toContainEqual(['user', 'personal', 'organization', 'spaces', 'root']);
      expect(orders).toContainEqual(['user', 'personal', 'spaces', 'organization', 'root']);
    });

    it.each(Object.keys(publishedBefore) as Step[])(
      'keeps what was published before when %s fails, whichever answer comes first',
      async (failing) => {
        await everyOrder((run) => {
          // The number published depends on the failing step, not on when its answer arrives,
          // since `init` takes the answers in a fixed sequence. For `root` the slice keeps two
          // states; for `user` it keeps none, even if the other answers came first.
          expect(contexts()).toEqual(
            [userOnly, withSpace, allFour].slice(0, publishedBefore[failing]),
          );
          expect(run.ended).toBe('failed');
          expect(run.toasts).toBe(1);
        }, failing);
      },
    );

    it.each([
      ['answered', undefined],
      ['failing', 'spaces' as const],
    ])(
      'publishes no drive for "DRIVE_NOT_FOUND" with the spaces asked beside it %s, whichever answer comes first',
      async (_case, failing) => {
        // Must be set before the first start, because the organization's answer is built from this
        // variable when the request is answered.
        organizationBody = { success: false, errorCode: 'DRIVE_NOT_FOUND' };
        const orders = await everyOrder((run) => {
          // With `spaces` failing the outcome is the same: the run returns before it awaits the
          // spaces, and their rejection is swallowed inside `init`, so neither a toast nor a
          // failed run results.
          expect(contexts()).toEqual([userOnly, { ...userOnly, hasDrive: false }]);
          expect(run.ended).toBe('idle');
          expect(run.toasts).toBe(0);
        }, failing);
        expect(orders).toContainEqual(['user', 'personal', 'spaces', 'organization']);
        // Here the spaces are answered after the run has already ended as idle, and that late
        // answer must not alter the result.
        expect(orders).toContainEqual(['user', 'personal', 'organization', 'spaces']);
      },
    );
  });

  // In the first row the public `pubA` is passed over and `B` wins over the later private `C`. In
  // the last row `A` is returned at once, so the null of `B` is not examined and raises no error.
  it.each([
    ['the first private one', [space('pubA', true), space('B', false), space('C', false)], 'B'],
    ['the first when all are public', [space('A', true), space('B', true)], 'A'],
    ['the first when it is private', [space('A', false), space('B', null)], 'A'],
  ])('chooses %s', async (_case, spaces, chosen) => {
    routes['/pan/spaces'] = { body: spaces };
    // The default table has a node route only for `root-s1`. Choosing another space than `chosen`
    // would get a 404 and leave no root folder in the state.
    routes[`/pan/nodes/root-${chosen}`] = { body: { nodeId: `root-${chosen}` } };
    await cubit.init();
    expect(cubit.state.context.space?.spaceId).toBe(chosen);
    expect(cubit.state.context.rootNode?.nodeId).toBe(`root-${chosen}`);
  });

  it('tells a running start from a failed one, so the home page can offer a retry', async () => {
    const runs: string[] = [];
    cubit.run.stream.subscribe((run) => runs.push(run));
    routes['/pan/spaces'] = { status: 500 };
    await cubit.init();
    // After the failure only the user is known, so the lists cannot load yet; the second start has
    // to bring the missing parts.
    expect(cubit.state.context.canLoadLists).toBe(false);
    // The failing entry was written into the old table, so a fresh one restores the working
    // answers for the retry.
    routes = defaultRoutes();
    await cubit.init();
    expect(runs).toEqual(['running', 'failed', 'running', 'idle']);
    expect(cubit.state.context.canLoadLists).toBe(true);
  });

  it('lets only the latest of two overlapping starts say how the start ended', async () => {
    const pan = new PanRepository(new Client(() => undefined).get(Server.pan));
    // The original method is bound before it is replaced below, so later calls can still send the
    // real request.
    const fetchUser = pan.fetchUser.bind(pan);
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Only the first call waits and then fails; later calls go through to the server. The first
    // start can thereby be made to end after the second.
    pan.fetchUser = async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        throw new Error('the first start lost its answer');
      }
      return fetchUser();
    };
    const racing = new ContextCubit(
      new KestrovaRepository(new Client(() => undefined).get(Server.kestrova)),
      pan,
    );
    // Not awaited, so that both starts overlap. Both pass through the same asynchronous steps
    // before asking for the user, so the one started first makes the first, held call.
    const first = racing.init();
    await racing.init();
    expect(racing.run.state).toBe('idle');
    release?.();
    await first;
    // The first start has now failed, but its number is 1 while the latest is 2, so `endRun`
    // ignores it. It had published nothing, so the context from the second start is still in
    // place.
    expect(racing.run.state).toBe('idle');
    expect(racing.state.context.canLoadLists).toBe(true);
  });

  it("names the latest start's organization when an older start's answer comes after it", async () => {
    const pan = new PanRepository(new Client(() => undefined).get(Server.pan));
    const fetchOrganization = pan.fetchOrganization.bind(pan);
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    pan.fetchOrganization = async (id) => {
      calls += 1;
      if (calls > 1) return fetchOrganization(id);
      await held;
      // A different id, `o-old`, makes it visible which start named the organization last.
      return OrgResponse.fromJson({ success: true, data: { ...organization, _id: 'o-old' } });
    };
    const signedIn = new SignedInOrganization();
    const racing = new ContextCubit(
      new KestrovaRepository(new Client(() => undefined).get(Server.kestrova)),
      pan,
      null,
      signedIn,
    );
    const first = racing.init();
    await racing.init();
    expect(signedIn.id).toBe('o1');
    release?.();
    await first;
    // The older start has its answer by now, but `init` sets the id only when its run number is
    // still the latest, so `o1` stays.
    expect(signedIn.id).toBe('o1');
  });

  it('reloadIfNeed publishes an empty context, then one equal to the one before', async () => {
    await cubit.init();
    const before = cubit.state.context;
    states.length = 0;
    cubit.reloadIfNeed();
    // Checked without awaiting anything: both states are published synchronously during the call.
    // The empty one in between makes followers of the organization see a change although the final
    // context equals the old one.
    expect(states).toHaveLength(2);
    expect(states[0]?.context.organization).toBeUndefined();
    expect(states[0]?.context.hasDrive).toBe(true);
    expect(states[1]?.context).toEqual(before);
    expect(states[1]?.context.props).toEqual(before.props);
    // These are the five requests of `init`; reloading adds none.
    expect(server.requests).toHaveLength(5);
  });

  it('reloadIfNeed in the empty state publishes two empty contexts', () => {
    // Nothing is loaded, so the copy is as empty as the context published before it. Both are
    // still delivered, even though they look alike.
    cubit.reloadIfNeed();
    expect(contexts()).toEqual([
      {
        user: undefined,
        organization: undefined,
        space: undefined,
        rootNode: undefined,
        hasDrive: true,
      },
      {
        user: undefined,
        organization: undefined,
        space: undefined,
        rootNode: undefined,
        hasDrive: true,
      },
    ]);
  });
});

describe('UserAvatarCubit', () => {
  it("starts without an avatar and loads the user's", () => {
    const cubit = new UserAvatarCubit();
    expect(cubit.state).toBeInstanceOf(UserAvatarInitial);
    // `init` takes the address from the user it is given, and the state is read right after the
    // call, so loading happens synchronously.
    cubit.init(User.fromJson({ avatarUrl: 'https://a' }));
    expect(cubit.state).toEqual(new UserAvatarLoaded('https://a'));
  });
});
