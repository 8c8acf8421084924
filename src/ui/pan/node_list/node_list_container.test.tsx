// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadNodesEvent } from '../../../bloc/node_list/node_list_event';
import { NodeListLoadFailed, NodeListLoadSuccess } from '../../../bloc/node_list/node_list_state';
import { Node } from '../../../model/entity/node';
import { NodeListContainer } from './node_list_container';
import { gridCellWidth } from './node_list_geometry';
import { NodeListEmptyWidget } from './node_list_empty_widget';
import { NodeListFooter } from './node_list_footer';
import { NodeListSortBar } from './node_list_sort_bar';
import { renderInList, tracked } from './testing/node_list_fixture';

/**
 * Ids and names both follow the index, so rows get distinct keys and a test can wait for the last
 * node by name. No size is set, which the subtitle check further down relies on.
 */
const files = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Node({ nodeId: `n${i}`, kind: 'file', name: `文件${i}` }),
  );

/** The home page's sort bar, empty view and list in a page `width` px wide and 844 high. */
function homeList(width: number, pages: (Node[] | Error)[]) {
  // jsdom does no layout, so every element would report a width of 0. The getter is replaced on
  // the prototype, which gives all elements this same width until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // The container takes a ref object and reads it lazily, so a plain object filled in by the
  // callback ref is enough. `void` keeps that callback from returning the element.
  const scroll = { current: null as HTMLDivElement | null };
  const fixture = renderInList(
    <div ref={(element) => void (scroll.current = element)}>
      <NodeListSortBar />
      <NodeListEmptyWidget />
      <NodeListContainer scrollElement={scroll} />
      <NodeListFooter />
    </div>,
    { pages },
  );
  // `act` flushes what the event changes at once, but the page itself arrives later, so callers
  // still have to await a node or a state.
  const load = () =>
    act(() =>
      fixture.bloc.add(
        new LoadNodesEvent({ isLoadMore: false, spaceId: 's', parentId: 'root', driveId: 'd' }),
      ),
    );
  return { ...fixture, load };
}

afterEach(() => {
  // Unmounts first, while the mocked sizes are still in place.
  cleanup();
  vi.restoreAllMocks();
});

describe('NodeListContainer', () => {
  it.each([
    [390, (390 - 64) / 3],
    [375, 103.66666666666667],
    [64, 0],
  ])('makes a grid cell of a %i px list %d px wide', (width, cell) => {
    // 64 is the two 20 px margins plus two 12 px gaps, so a 64 px list leaves its cells nothing
    // and 375 px gives 311 / 3.
    expect(gridCellWidth(width)).toBeCloseTo(cell, 10);
  });

  it('draws 7 nodes as 3 grid rows of cells (W − 64) / 3 wide, and as lines before the width is known', async () => {
    const grid = homeList(390, [files(7)]);
    grid.load();
    await screen.findByRole('button', { name: '文件6' });
    const rows = grid.container.querySelectorAll('.node-grid-row');
    // Seven nodes at three a row make ceil(7 / 3) = 3 rows, and the last row holds only the one
    // node left over.
    expect(rows).toHaveLength(3);
    expect([...rows].map((row) => row.querySelectorAll('.node-grid-cell').length)).toEqual([
      3, 3, 1,
    ]);
    const cell = grid.container.querySelector<HTMLElement>('.node-grid-cell');
    expect(parseFloat(cell?.style.width ?? '')).toBeCloseTo(gridCellWidth(390), 6);
    // A row starts 140 px after the one before: a 132 px cell plus the 8 px gap.
    expect(rows[1]?.getAttribute('style')).toContain('translateY(140px)');
    // The first list must be gone before the second one renders, or both would be in the document
    // under different mocked widths.
    cleanup();
    vi.restoreAllMocks();

    const unmeasured = homeList(0, [files(7)]);
    unmeasured.load();
    await waitFor(() =>
      expect(unmeasured.container.querySelectorAll('.node-line-row').length).toBeGreaterThan(0),
    );
    // A width of 0 counts as not measured yet, so the grid layout falls back to lines.
    expect(unmeasured.container.querySelectorAll('.node-grid-row')).toHaveLength(0);
  });

  it('makes each grid node its own list item, placed in the folder, with its size once the last page is in', async () => {
    // The empty second page is what tells the list that no more nodes follow.
    const grid = homeList(390, [files(7), []]);
    grid.load();
    await screen.findByRole('button', { name: '文件6' });
    // A function, because the attributes have to be read again after the second page.
    const items = () =>
      screen
        .getAllByRole('listitem')
        .map((item) => [
          item.getAttribute('aria-posinset'),
          item.getAttribute('aria-setsize'),
          ...[...item.querySelectorAll('button')].map((button) =>
            button.getAttribute('aria-label'),
          ),
        ]);
    // Positions count from 1, and a set size of -1 means the total is still unknown.
    expect(items()).toEqual(
      files(7).map((node, i) => [String(i + 1), '-1', node.name, `更多 ${node.name}`]),
    );
    // The title is read as the button's name and the subtitle as its description, once.
    const open = screen.getByRole('button', { name: '文件0' });
    expect(document.getElementById(open.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '0 Byte',
    );
    expect(open.parentElement?.querySelector('.node-grid-title')?.getAttribute('aria-hidden')).toBe(
      'true',
    );

    // The next page is requested directly through the bloc, with no scrolling involved.
    act(() =>
      grid.bloc.add(
        new LoadNodesEvent({ isLoadMore: true, spaceId: 's', parentId: 'root', driveId: 'd' }),
      ),
    );
    await waitFor(() => expect(items().map((item) => item[1])).toEqual(Array(7).fill('7')));
  });

  it('keeps the DOM small for a folder of 10,000 nodes', async () => {
    const list = homeList(390, [files(10_000)]);
    list.load();
    await screen.findByRole('button', { name: '文件0' });
    const cells = list.container.querySelectorAll('.node-grid-cell').length;
    expect(cells).toBeGreaterThan(0);
    // 844 px spans about seven rows of 140 px and overscan adds two more on a side, well under the
    // 20 rows that 60 cells would take.
    expect(cells).toBeLessThan(60);
    const height = list.container.querySelector<HTMLElement>('.node-list')?.style.height;
    // 3334 rows × 140 − 8 = 466,752 px; the 8 comes off because no gap follows the last row.
    expect(parseFloat(height ?? '0')).toBe(Math.ceil(10_000 / 3) * 140 - 8);
  });

  it('switches every list between grid and lines from the layout button, and tracks it', async () => {
    const list = homeList(390, [files(4)]);
    list.load();
    // The button is named after the layout it switches to, so its name changes once the lines are
    // shown.
    fireEvent.click(await screen.findByRole('button', { name: '列表视图' }));
    await screen.findByRole('button', { name: '网格视图' });
    // One row per node shows that these are lines; a grid would need only two rows for four nodes.
    expect(list.container.querySelectorAll('.node-line-row')).toHaveLength(4);
    await waitFor(() => expect(tracked(list.host, 'change view')).toHaveLength(1));
    expect(tracked(list.host, 'change view')[0]?.properties).toMatchObject({
      page: 'Home Page',
      type: 'list',
    });
  });
});

describe('NodeListEmptyWidget', () => {
  it('offers a retry after a failed first load, which loads again', async () => {
    const list = homeList(390, [new Error('services stopped'), files(2)]);
    list.load();
    await waitFor(() => expect(list.bloc.state).toBeInstanceOf(NodeListLoadFailed));
    expect(screen.getByText('文件加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '列表视图' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('button', { name: '文件1' });
    // The retry asks for the same folder again.
    expect(list.requests.map((request) => request.parentId)).toEqual(['root', 'root']);
    expect(screen.queryByText('文件加载失败')).toBeNull();
  });

  it('shows the upload invitation for an empty folder; its button tracks and shows the stop-upload banner', async () => {
    const list = homeList(390, [[]]);
    list.load();
    await waitFor(() => expect(list.bloc.state).toBeInstanceOf(NodeListLoadSuccess));
    // The banner must be absent before the click, so that finding it afterwards proves the button
    // showed it.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即上传' }));
    expect(screen.getByText('上传本地图片、视频、文件')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('停止上传新文件。点击了解更多');
    await waitFor(() => expect(tracked(list.host, 'add')).toHaveLength(1));
    expect(tracked(list.host, 'add')[0]?.properties).toMatchObject({
      page: 'Home Page',
      control: 'Blank Page Button',
    });
  });

  it('shows a retry row under the rows when the next page fails, which asks for that page again', async () => {
    const list = homeList(390, [
      files(3),
      new Error('offline'),
      [new Node({ nodeId: 'n3', name: '文件3' })],
    ]);
    list.load();
    await screen.findByRole('button', { name: '文件2' });
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    act(() =>
      list.bloc.add(
        new LoadNodesEvent({ isLoadMore: true, spaceId: 's', parentId: 'root', driveId: 'd' }),
      ),
    );
    await waitFor(() => expect(list.bloc.state).toBeInstanceOf(NodeListLoadFailed));
    // Rows already loaded stay on screen, so the full-page failure text must not replace them.
    expect(screen.queryByText('文件加载失败')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await screen.findByRole('button', { name: '文件3' });
    // A failed page does not move the offset: three nodes are in, so both the failed request and
    // its retry start at 3.
    expect(list.requests.map((request) => request.offset)).toEqual([0, 3, 3]);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
