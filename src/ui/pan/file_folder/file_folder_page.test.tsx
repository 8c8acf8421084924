// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { settle } from '../../../platform/testing/fake_host';
import { Node } from '../../../model/entity/node';
import { ContainerScope } from '../../page_container/container_scope';
import { renderInList, scrollNearEnd, tracked } from '../node_list/testing/node_list_fixture';
import { FileFolderPage } from './file_folder_page';

const folder = new Node({ nodeId: 'd1', kind: 'folder', name: 'Projects', parentId: 'root' });
const child = new Node({ nodeId: 'n1', kind: 'file', name: 'plan.docx', parentId: 'd1' });

function openFolder() {
  // jsdom does no layout and reports 0 for both sizes. These getters give every element a 390 by
  // 844 box, so code that measures its scroll element has room for rows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // Resolves like a real close, because callers such as the back button chain `.catch` on the
  // result.
  const close = vi.fn(async () => undefined);
  const navigator = { close } as unknown as PageContainerNavigator;
  const page = renderInList(
    <ContainerScope settings={{ uniqueId: 'c7', navigator }}>
      <FileFolderPage node={folder} />
    </ContainerScope>,
    { pages: [[child]] },
  );
  return { ...page, close };
}

afterEach(() => {
  cleanup();
  // The size getters sit on the shared `HTMLElement` prototype, so without this they would stay in
  // place for later tests.
  vi.restoreAllMocks();
});

describe('FileFolderPage', () => {
  it('loads its folder, titled with its name, and takes a rename of it', async () => {
    const page = openFolder();
    // Named as the folder is, without the marks that let the drawn title break anywhere.
    await screen.findByRole('heading', { name: 'Projects' });
    await screen.findByRole('button', { name: 'plan.docx' });
    // Compares the whole list, so a second load on mount would fail here too.
    expect(page.requests).toEqual([{ parentId: 'd1', offset: 0, orderBy: 'updateTime' }]);
    // The rename arrives through the synchronizer, not as a new prop, so `act` flushes the redraw
    // it causes.
    act(() => page.synchronizer.renameNode(folder.copyWith({ name: 'Plans' })));
    await screen.findByRole('heading', { name: 'Plans' });
    // The drawn text has U+200B after each letter, the last included: "Plans" gives ten
    // characters, while the heading's accessible name above stays the plain five.
    expect(screen.getByRole('heading').textContent).toBe('P\u200Bl\u200Ba\u200Bn\u200Bs\u200B');
  });

  it('asks for its next page from a scroll near the end', async () => {
    const page = openFolder();
    await screen.findByRole('button', { name: 'plan.docx' });
    scrollNearEnd(screen.getByTestId('folder-scroll'));
    // The first page held one node, so the following request starts at offset 1.
    await waitFor(() => expect(page.requests.map((request) => request.offset)).toEqual([0, 1]));
  });

  it('closes its container when its folder is deleted, not for another node', async () => {
    const page = openFolder();
    await screen.findByRole('button', { name: 'plan.docx' });
    // Neither this id, `n1`, nor the renamed `other` equals the folder's `d1`.
    page.synchronizer.deleteNode(child);
    page.synchronizer.renameNode(new Node({ nodeId: 'other', name: 'x' }));
    // Lets pending reactions finish first; otherwise the check below could pass merely because a
    // close had not run yet.
    await act(() => settle());
    expect(page.close).not.toHaveBeenCalled();
    // The row is gone, so the deletion did reach the page and was not simply ignored.
    expect(screen.queryByRole('button', { name: 'plan.docx' })).toBeNull();
    page.synchronizer.deleteNode(folder);
    // `c7` is the container's id from the scope's settings, not the folder's `d1`.
    await waitFor(() => expect(page.close).toHaveBeenCalledWith('c7'));
  });

  it("opens the folder's node menu from the app bar's more button, tracked as the tool bar", async () => {
    const page = openFolder();
    await screen.findByRole('button', { name: 'plan.docx' });
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Presenting the menu is asynchronous; waiting here makes sure the call looked up below
    // exists.
    await waitFor(() => expect(page.host.methods()).toContain('present'));
    expect(tracked(page.host, 'more action').map((event) => event.properties)).toEqual([
      expect.objectContaining({ page: 'Folder Page', control: 'Tool Bar' }),
    ]);
    const menu = page.host.calls.find((call) => call.method === 'present');
    expect(menu?.args).toMatchObject({ route: '/actionSheet' });
  });
});
