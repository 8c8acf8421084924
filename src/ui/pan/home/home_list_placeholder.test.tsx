// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserContext } from '../../../bloc/context/user_context';
import { LoadNodesEvent } from '../../../bloc/node_list/node_list_event';
import { Node } from '../../../model/entity/node';
import { NodeListContainer } from '../node_list/node_list_container';
import { renderInList } from '../node_list/testing/node_list_fixture';
import { HomeListPlaceholder } from './home_list_placeholder';

// Unmounting comes first, so the page is taken down while the mocked sizes still stand; restoring
// then gives the next test the real getters.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The home list's placeholder and rows, under a context that cannot list yet. */
function startingHome(pages: Node[][]) {
  // jsdom does no layout and reports 0 for these sizes, so the prototype's getters are replaced:
  // each element then measures 390 by 844.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // A plain object in the shape of a ref, filled when the div mounts, so the placeholder and the
  // rows share one scroll element.
  const scroll = { current: null as HTMLDivElement | null };
  return renderInList(
    <div ref={(element) => void (scroll.current = element)}>
      <HomeListPlaceholder scrollElement={scroll} />
      <NodeListContainer scrollElement={scroll} />
    </div>,
    { pages, context: new UserContext({ hasDrive: true }) },
  );
}

describe('HomeListPlaceholder', () => {
  it('leaves rows drawn already without the loading block or the failed view while the context starts', async () => {
    const home = startingHome([[new Node({ nodeId: 'd1', kind: 'folder', name: 'Projects' })]]);
    // The load is asked for by hand, as this context cannot list yet.
    act(() =>
      home.bloc.add(
        new LoadNodesEvent({ isLoadMore: false, spaceId: 's', parentId: 'root', driveId: 'd' }),
      ),
    );
    // The row has to be there before `run` changes: with no rows, 'running' would draw the spinner
    // and 'failed' the retry view.
    await screen.findByRole('button', { name: 'Projects' });
    for (const run of ['running', 'failed'] as const) {
      act(() => home.contextCubit.run.set(run));
      expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
      expect(screen.queryByText('文件加载失败')).toBeNull();
      expect(screen.getByRole('button', { name: 'Projects' })).toBeTruthy();
    }
  });
});
