// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadNodesEvent } from '../../../bloc/node_list/node_list_event';
import type { JsonValue } from '../../../platform/json_value';
import { settle } from '../../../platform/testing/fake_host';
import { Node } from '../../../model/entity/node';
import { NodeListSortBar } from './node_list_sort_bar';
import { renderInList, tracked } from './testing/node_list_fixture';

/**
 * One row is enough: the bar draws nothing for an empty list.
 */
const rows = [new Node({ nodeId: 'n1', kind: 'file', name: 'a.txt' })];

/**
 * Renders the bar, prepares the stored order and the sheet's answer, then starts the first load.
 * `sheetAnswer` is the chosen item's index, or null for a dismissed sheet.
 */
async function sortBar(sheetAnswer: JsonValue, stored?: string) {
  // The first page answers the initial load and the second the reload after a new order is chosen.
  // Without the second, the reload would get an empty page.
  const bar = renderInList(<NodeListSortBar />, { pages: [rows, rows] });
  if (stored) await bar.store.setString('nodeListSortMaproot', stored);
  bar.host.answer('present', () => sheetAnswer);
  // Nothing has been loaded yet, so the bar must not be there.
  expect(screen.queryByRole('button', { name: /时间|名称/ })).toBeNull();
  act(() =>
    bar.bloc.add(
      new LoadNodesEvent({ isLoadMore: false, spaceId: 's', parentId: 'root', driveId: 'd' }),
    ),
  );
  return bar;
}

// Unmounts each test's tree, so that the role queries of the next test cannot find an old bar.
afterEach(cleanup);

describe('NodeListSortBar', () => {
  it('shows the root folder\'s order ("时间" when none is stored) once the list has rows', async () => {
    await sortBar(null);
    await screen.findByRole('button', { name: '排序：时间' });
  });

  it('reloads in the chosen order, stores it for the root folder and tracks it', async () => {
    // Index 1 is the sheet's second item, which the bar maps to the name order.
    const bar = await sortBar(1);
    fireEvent.click(await screen.findByRole('button', { name: '排序：时间' }));
    await screen.findByRole('button', { name: '排序：名称' });
    const sheet = bar.host.calls.find((call) => call.method === 'present');
    expect(sheet?.args).toMatchObject({
      route: '/actionSheet',
      parameters: {
        title: '排序',
        items: [{ title: '按更新时间排序' }, { title: '按文件名称排序' }],
      },
    });
    // Request 0 is the initial load and request 1 the reload, which has to start again at offset
    // 0.
    await waitFor(() => expect(bar.requests).toHaveLength(2));
    expect(bar.requests[1]).toMatchObject({ parentId: 'root', offset: 0, orderBy: 'name' });
    // The bar does not await the write, so the stored value is polled for.
    await waitFor(() => expect(bar.store.values.get('nodeListSortMaproot')).toBe('name'));
    expect(tracked(bar.host, 'sort').map((event) => event.properties)).toEqual([
      expect.objectContaining({ page: 'Home Page', type: 'name' }),
    ]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    // Size is not among the sheet's items, yet a stored size order must still be shown and must
    // survive a dismissal.
    const bar = await sortBar(null, 'size');
    fireEvent.click(await screen.findByRole('button', { name: '排序：大小' }));
    await waitFor(() => expect(bar.host.methods()).toContain('present'));
    // The sheet's answer and everything it would start run on queued promises.
    await act(() => settle());
    // These checks expect that nothing happened, so they mean something only after the queued work
    // above has run.
    expect(screen.getByRole('button', { name: '排序：大小' })).toBeTruthy();
    expect(tracked(bar.host, 'sort')).toEqual([]);
    expect(bar.requests).toHaveLength(1);
  });
});
