// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserContext } from '../../../bloc/context/user_context';
import type { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { Node } from '../../../model/entity/node';
import { Organization } from '../../../model/entity/organization';
import { Space } from '../../../model/entity/space';
import { User } from '../../../model/entity/user';
import { settle } from '../../../platform/testing/fake_host';
import { ContainerScope } from '../../page_container/container_scope';
import {
  completeContext,
  renderInList,
  scrollNearEnd,
  tracked,
} from '../node_list/testing/node_list_fixture';
import { PanHomePage } from './pan_home_page';

const alice = new User({ id: 'u1', name: 'Alice', avatarUrl: 'https://img.example/a.png' });
/**
 * A context with all that listing needs; the tests spread it and replace just the part they are
 * about.
 */
const context = new UserContext({
  ...completeContext,
  user: alice,
  space: new Space({ spaceId: 'space1', rootId: 'root' }),
  rootNode: new Node({ nodeId: 'root', kind: 'folder', name: 'My files' }),
});
const rows = [new Node({ nodeId: 'd1', kind: 'folder', name: 'Projects', parentId: 'root' })];

/**
 * Renders the page in a container scope with id 'c3' and returns the fixture's handles together
 * with the `close` mock. `userContext` is the context the page starts under.
 */
function openHome(isTabBar: boolean | null, userContext = context) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  const close = vi.fn(async () => undefined);
  // Only `close` exists on this navigator; the cast hides that, so code that calls another of its
  // methods would throw.
  const navigator = { close } as unknown as PageContainerNavigator;
  const page = renderInList(
    <ContainerScope settings={{ uniqueId: 'c3', navigator }}>
      <PanHomePage isTabBar={isTabBar} />
    </ContainerScope>,
    { pages: [rows, rows], context: userContext },
  );
  return { ...page, close };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PanHomePage', () => {
  it('republishes the context on start, which loads the root folder under "网盘" and "全部文件"', async () => {
    const home = openHome(true);
    await screen.findByRole('button', { name: 'Projects' });
    // Comparing the whole array also proves that the start sends a single request.
    expect(home.requests).toEqual([{ parentId: 'root', offset: 0, orderBy: 'updateTime' }]);
    expect(screen.getByRole('heading').textContent).toBe('网盘');
    expect(screen.getByRole('tab', { name: '全部文件' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: '排序：时间' })).toBeTruthy();
  });

  it('as a tab root shows the avatar, which opens the personal settings once per burst', async () => {
    const home = openHome(true);
    const avatar = screen.getByRole('button', { name: '个人设置' });
    await waitFor(() => expect(avatar.querySelector('img')?.src).toBe(alice.avatarUrl));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Both clicks come in the same turn, so the second falls within the throttle's window.
    fireEvent.click(avatar);
    fireEvent.click(avatar);
    await act(() => settle());
    expect(home.host.methods().filter((method) => method === 'openPersonalSetting')).toHaveLength(
      1,
    );

    // Another user signed in: the avatar follows.
    const bob = new User({ id: 'u2', name: 'Bob', avatarUrl: 'https://img.example/b.png' });
    // The new user id changes the key of the list's provider and so remounts the page's view; that
    // is why the button is looked up again inside the wait below.
    act(() => home.contextCubit.publish(new UserContext({ ...context, user: bob })));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '个人设置' }).querySelector('img')?.src).toBe(
        bob.avatarUrl,
      ),
    );
  });

  it('pushed onto a host stack shows "返回", which closes its container once per burst', async () => {
    // Only `false` brings the back button; `null` keeps the avatar, as `true` does.
    const home = openHome(false);
    const back = screen.getByRole('button', { name: '返回' });
    expect(screen.queryByRole('button', { name: '个人设置' })).toBeNull();
    fireEvent.click(back);
    fireEvent.click(back);
    expect(home.close).toHaveBeenCalledTimes(1);
    expect(home.close).toHaveBeenCalledWith('c3');
  });

  it("tracks its more button and opens the home menu with the drive's capacity", async () => {
    // Used and total are both 4, so the fraction is exactly 1 and both halves of the text read
    // "4Byte".
    const full = new UserContext({
      ...context,
      organization: new Organization({ id: 'org1', driveId: 'drive1', usedSize: 4, totalSize: 4 }),
    });
    const home = openHome(true, full);
    await screen.findByRole('button', { name: 'Projects' });
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The menu is presented only after the quick-access setting has been read, so the call is not
    // there yet right after the click.
    await waitFor(() => expect(home.host.methods()).toContain('present'));
    expect(tracked(home.host, 'home page more')).toHaveLength(1);
    const present = home.host.calls.find((call) => call.method === 'present');
    // A partial match: the `position` that is also sent stays out of the comparison.
    expect(present?.args).toMatchObject({
      route: '/homeMenu',
      parameters: { percentage: 1, capacityDesc: '4Byte/4Byte', isQuickAccessOn: true },
    });
  });

  it('shows one stop-upload banner for two quick taps on "+"', async () => {
    openHome(true);
    const plus = screen.getByRole('button', { name: '上传' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    await screen.findByRole('status');
    // An array with one entry checks the number of banners and the text in one step.
    expect(screen.getAllByRole('status').map((banner) => banner.textContent)).toEqual([
      expect.stringContaining('停止上传新文件。点击了解更多'),
    ]);
  });

  it('shows the loading block while the context starts, and a retry once its start failed', async () => {
    // With no space or root node this context cannot list, so the placeholder follows `run`.
    const home = openHome(true, new UserContext({ user: alice, hasDrive: true }));
    // The stub stands in for the real start and only sets `run` to 'running', so the test itself
    // decides when the start fails or completes.
    const init = vi.spyOn(home.contextCubit, 'init').mockImplementation(async () => {
      home.contextCubit.run.set('running');
    });
    act(() => home.contextCubit.run.set('running'));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('文件加载失败')).toBeNull();

    act(() => home.contextCubit.run.set('failed'));
    expect(screen.getByText('文件加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();

    // `run` still says 'running' here. The full context ends the loading block by itself, because
    // the placeholder checks `canLoadLists` before it looks at `run`.
    act(() => home.contextCubit.publish(context));
    await screen.findByRole('button', { name: 'Projects' });
    expect(screen.queryByText('文件加载失败')).toBeNull();
  });

  it('asks for the next page from a scroll near the end, but not while the page has no height', async () => {
    const home = openHome(true);
    await screen.findByRole('button', { name: 'Projects' });
    const scroller = screen.getByTestId('home-scroll');
    // Hidden under another page: its height is 0 and its kept position near the end.
    scrollNearEnd(scroller, 0);
    // Gives a request sent by mistake the time to show up; without this wait the check below could
    // pass too early.
    await act(() => settle());
    expect(home.requests.map((request) => request.offset)).toEqual([0]);
    scrollNearEnd(scroller);
    // The next offset is the number of rows already loaded: the first page held one row, so 1
    // follows 0.
    await waitFor(() => expect(home.requests.map((request) => request.offset)).toEqual([0, 1]));
  });

  it("draws none of the first user's rows for the next user signed in on the host", async () => {
    const home = openHome(true);
    await screen.findByRole('button', { name: 'Projects' });
    const bob = new User({ id: 'u2', name: 'Bob' });
    // Going from 'u1' to 'u2' raises the user generation from 0 to 1. The provider's key changes
    // with it, and the bloc holding the old rows is replaced.
    act(() => home.contextCubit.publish(new UserContext({ ...context, user: bob })));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Projects' })).toBeNull());
  });

  it("draws none of the user's rows once the user goes (signed out)", async () => {
    const home = openHome(true);
    await screen.findByRole('button', { name: 'Projects' });
    // A user who goes counts as a change too: from 'u1' to undefined the generation becomes 1, and
    // the list starts anew without its rows.
    act(() => home.contextCubit.publish(new UserContext({ hasDrive: true })));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Projects' })).toBeNull());
  });

  it('keeps the rows drawn before the user was known once the user becomes known', async () => {
    // From undefined to 'u1' the generation stays 0, so the key and the list's bloc are kept.
    const home = openHome(true, new UserContext({ ...context, user: undefined }));
    const row = await screen.findByRole('button', { name: 'Projects' });
    act(() => home.contextCubit.publish(context));
    await act(() => settle());
    // `toBe` compares the element itself: a list that was mounted again would draw an equal button
    // but not this one.
    expect(screen.getByRole('button', { name: 'Projects' })).toBe(row);
    expect(home.requests).toHaveLength(1);
  });

  it('asks for nothing when closed before its first turn', async () => {
    const home = openHome(true);
    // Spying after the render is early enough, because the page's 0 ms timer has not fired yet and
    // looks the method up when it does.
    const reload = vi.spyOn(home.contextCubit, 'reloadIfNeed');
    // Unmounting runs the effect's cleanup, which clears that timer; settling afterwards waits
    // past the moment it would have fired.
    home.unmount();
    await act(() => settle());
    expect(reload).not.toHaveBeenCalled();
    expect(home.requests).toEqual([]);
  });

  it('draws the placeholder disc for an avatar address that may not be loaded', async () => {
    const evil = new User({ id: 'u3', name: 'Eve', avatarUrl: 'javascript:alert(1)' });
    openHome(true, new UserContext({ ...context, user: evil }));
    const avatar = screen.getByRole('button', { name: '个人设置' });
    // An accepted image may appear only after a moment, so its absence means something only once
    // pending work has settled.
    await act(() => settle());
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('span')).not.toBeNull();
  });
});
