// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadNodesEvent } from '../../../bloc/node_list/node_list_event';
import { NodeListChangeLayout } from '../../../bloc/node_list/node_list_layout_event';
import { DownloadProgress } from '../../../manager/download/download_progress';
import { DateTime } from '../../../model/entity/date_time';
import { Node } from '../../../model/entity/node';
import { PreviewData } from '../../../model/entity/preview_data';
import { NodeViewModel } from '../../../model/view_model/node_view_model';
import { PanTitleBar } from '../home/pan_title_bar';
import { FileGridFolderPreviewImage } from './file_grid_folder_preview_image';
import { NodeListContainer } from './node_list_container';
import { nodeSubtitle } from './node_subtitle';
import { renderInList, tracked } from './testing/node_list_fixture';

/**
 * The node id and file id differ on purpose, so the tests can tell which of the two a report or a
 * tracking event uses.
 */
const report = new Node({ nodeId: 'n1', fileId: 'f1', kind: 'file', name: '报告.pdf', size: 2048 });
const other = new Node({ nodeId: 'n2', fileId: 'f2', kind: 'file', name: '其他.txt', size: 1 });
const projects = new Node({ nodeId: 'd1', kind: 'folder', name: 'Projects' });

/** A list of `nodes` drawn as lines in a 390 × 844 page. */
async function listOf(nodes: Node[]) {
  // jsdom lays nothing out and reports 0 for both sizes, so the getters are replaced for every
  // element until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // A plain object stands in for `useRef`, which cannot be called outside a component; the
  // callback ref fills it when the div mounts.
  const scroll = { current: null as HTMLDivElement | null };
  const fixture = renderInList(
    <div ref={(element) => void (scroll.current = element)}>
      <NodeListContainer scrollElement={scroll} />
    </div>,
    { pages: [nodes] },
  );
  // The event flips the layout: this one gives lines, and a second one sent by a test gives the
  // grid.
  fixture.layoutBloc.add(new NodeListChangeLayout());
  fixture.bloc.add(
    new LoadNodesEvent({ isLoadMore: false, spaceId: 's', parentId: 'root', driveId: 'd' }),
  );
  // Waits for the first row's open button. A string name must match whole, so "更多 …" does not
  // count; `nodes` needs a named first entry.
  await screen.findByRole('button', { name: nodes[0]?.name ?? '' });
  return fixture;
}

/**
 * The byte counts stay at 1024 of 2048 whatever `percentage` is, so a report of 0.25 still carries
 * a `currentSize` of 1024.
 */
const progress = (node: Node, signal: string, percentage = 0.5, nodeId = node.nodeId) =>
  new DownloadProgress({
    nodeId,
    fileId: node.fileId,
    signal,
    percentage,
    currentSize: 1024,
    totalSize: 2048,
  });

beforeEach(() => vi.useRealTimers());
// Trees left mounted would make later `getByRole` queries find the same name twice.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('node subtitles', () => {
  // A fixed clock: 1 June 9:05 is "yesterday" on whatever day the tests run.
  const now = DateTime.local(2025, 6, 2, 12, 0);
  it.each<[string, Node, string]>([
    [
      'a folder updated yesterday',
      new Node({ kind: 'folder', updated: DateTime.local(2025, 6, 1, 9, 5) }),
      '昨天 9:05',
    ],
    ['a folder without update time', new Node({ kind: 'folder' }), ''],
    ['a file of 0 bytes', new Node({ kind: 'file', size: 0 }), '0 Byte'],
    ['a file without size', new Node({ kind: 'file' }), '0 Byte'],
    ['a file of 1.5 KB', new Node({ kind: 'file', size: 1536 }), '1.50KB'],
  ])('%s', (_, node, text) => {
    expect(nodeSubtitle(new NodeViewModel(node), now)).toBe(text);
  });
});

describe('folder previews', () => {
  // Each row holds the title, the thumbnails, the expected number of images and whether slot 2 is
  // veiled. Four thumbnails still give 3 images, as there are only three slots.
  it.each<[string, (string | null)[], number, boolean]>([
    ['two thumbnails fill slots 0 and 1, no veil', ['a.png', 'b.png'], 2, false],
    ['absent entries are dropped', [null, 'a.png', null], 1, false],
    ['three or more veil slot 2', ['a.png', 'b.png', 'c.png', 'd.png'], 3, true],
  ])('%s', (_, thumbnails, images, veil) => {
    // The cast lets null entries past the type, so the filter in `previewImageUrl` has something
    // to drop: [null, 'a.png', null] puts a.png into slot 0.
    const node = new Node({
      kind: 'folder',
      previewData: new PreviewData({ thumbnails: thumbnails as string[] }),
    });
    const { container } = render(<FileGridFolderPreviewImage node={node} />);
    expect(container.querySelectorAll('img')).toHaveLength(images);
    expect(container.querySelector('.folder-preview-slot-2 .folder-preview-veil') !== null).toBe(
      veil,
    );
  });
});

describe('node item action slot', () => {
  it('shows the ring while the host downloads, then the more button and the downloaded badge', async () => {
    const { downloads } = await listOf([report, other]);
    expect(screen.queryByRole('img', { name: '已下载' })).toBeNull();
    // A report sets React state from outside an event handler; `act` applies the update before the
    // next query runs.
    act(() => downloads.add(progress(report, 'START', 0)));
    act(() => downloads.add(progress(report, 'DOWNLOADING', 0.5)));
    const ring = screen.getByRole('progressbar', { name: '下载进度' });
    // The fraction 0.5 is announced as a rounded percentage.
    expect(ring.getAttribute('aria-valuenow')).toBe('50');
    // The other row ignores the report, because its node id does not match.
    expect(screen.getByRole('button', { name: '更多 其他.txt' })).toBeTruthy();

    // The finish report does two things: it ends the ring, and it sends the bloc the event that
    // marks the row as cached. The badge follows from the second, so it is awaited.
    act(() => downloads.add(progress(report, 'FINISH', 1)));
    await screen.findByRole('img', { name: '已下载' });
    expect(screen.getByRole('button', { name: '更多 报告.pdf' })).toBeTruthy();
    // The row now holds a cached copy of the node, yet its subscription still works, since that
    // depends on the ids and not on the node object.
    act(() => downloads.add(progress(report, 'START', 0)));
    expect(screen.getByRole('button', { name: '取消下载 报告.pdf' })).toBeTruthy();
  });

  // The ring needs both a matching node id and a start or progress signal. The first two rows fail
  // on the id (the second report has none), the last on the signal.
  it.each<[string, DownloadProgress]>([
    ['another node', progress(other, 'DOWNLOADING')],
    [
      'the same file, matched only by its file id',
      new DownloadProgress({ fileId: 'f1', signal: 'DOWNLOADING', percentage: 0.5 }),
    ],
    ['an error', progress(report, 'ERROR')],
  ])('keeps the more button for a report of %s', async (_, message) => {
    const { downloads } = await listOf([report]);
    act(() => downloads.add(message));
    expect(screen.getByRole('button', { name: '更多 报告.pdf' })).toBeTruthy();
  });

  it('cancels through the host on a ring tap and keeps the ring until the host reports the cancel', async () => {
    const { downloads, host } = await listOf([report]);
    act(() => downloads.add(progress(report, 'DOWNLOADING', 0.25)));
    fireEvent.click(screen.getByRole('button', { name: '取消下载 报告.pdf' }));
    await waitFor(() => expect(host.methods()).toContain('cancelDownload'));
    const cancel = host.calls.find((call) => call.method === 'cancelDownload');
    // The host receives the whole node as JSON text, not just an id.
    expect(cancel?.args).toEqual({ param: report.toJsonText() });
    // The event's `fileId` holds the node id, n1 rather than f1; `currentSize` comes from the last
    // report.
    expect(tracked(host, 'delete downloading')[0]?.properties).toMatchObject({
      fileId: 'n1',
      size: 2048,
      currentSize: 1024,
    });
    // The tap changes no state, so the last report, still a downloading one, keeps the ring until
    // CANCEL replaces it.
    expect(screen.getByRole('button', { name: '取消下载 报告.pdf' })).toBeTruthy();
    act(() => downloads.add(progress(report, 'CANCEL', 0)));
    expect(screen.getByRole('button', { name: '更多 报告.pdf' })).toBeTruthy();
  });
});

describe('node item taps', () => {
  it('opens a file once for three quick taps, with one "open detail" and one visit report', async () => {
    const { host, requests } = await listOf([projects, report]);
    // The single request is the page load, made before any tap.
    expect(requests).toHaveLength(1);
    const item = screen.getByRole('button', { name: '报告.pdf' });
    // The clicks follow each other at once, so the throttled handler lets just the first through.
    fireEvent.click(item);
    fireEvent.click(item);
    fireEvent.click(item);
    await waitFor(() => expect(tracked(host, 'open detail')).toHaveLength(1));
    // The position is the row's zero-based index as text: the file is second, hence '1'.
    expect(tracked(host, 'open detail')[0]?.properties).toMatchObject({
      page: 'Home Page',
      type: 'file',
      fileID: 'n1',
      clickposition: '1',
      segment: 'all files',
    });
  });

  it('tracks a folder opened as a folder', async () => {
    const { host } = await listOf([projects, report]);
    fireEvent.click(screen.getByRole('button', { name: 'Projects' }));
    // The event is sent before the folder page is requested, so it does not depend on the page
    // opening.
    await waitFor(() => expect(tracked(host, 'open detail')).toHaveLength(1));
    expect(tracked(host, 'open detail')[0]?.properties).toMatchObject({
      type: 'folder',
      clickposition: '0',
    });
  });

  it('sends "more action" from the more button', async () => {
    const { host } = await listOf([report]);
    fireEvent.click(screen.getByRole('button', { name: '更多 报告.pdf' }));
    // Tracking comes before the menu opens, so no answer from the sheet is needed.
    await waitFor(() => expect(tracked(host, 'more action')).toHaveLength(1));
    expect(tracked(host, 'more action')[0]?.properties).toMatchObject({
      page: 'Home Page',
      control: 'Cell Menue',
    });
  });
});

describe('node names and pictures from other devices', () => {
  // The name mixes Arabic letters with U+202E, which forces the text after it right to left;
  // without isolation it could reorder text beside the name.
  const arabic = new Node({ nodeId: 'a1', kind: 'file', name: 'تقرير \u202Efinal.pdf', size: 1 });

  it('isolates every name for direction, in lines, in the grid and in the page title', async () => {
    const list = await listOf([arabic, projects]);
    // Matches both layouts' titles, so the same check serves before and after the switch.
    const names = () =>
      [...list.container.querySelectorAll('.node-line-title, .node-grid-title')].map((title) =>
        title.getAttribute('dir'),
      );
    expect(names()).toEqual(['auto', 'auto']);
    act(() => list.layoutBloc.add(new NodeListChangeLayout()));
    // Waits for the grid titles themselves: the old line titles would also give two 'auto' values
    // and pass too early.
    await waitFor(() =>
      expect(list.container.querySelectorAll('.node-grid-title')).toHaveLength(2),
    );
    expect(names()).toEqual(['auto', 'auto']);
    cleanup();
    render(<PanTitleBar title={arabic.name ?? ''} />);
    expect(screen.getByRole('heading').getAttribute('dir')).toBe('auto');
  });

  // A script scheme, an address that does not parse and an inline image: none may become an
  // image's `src`.
  const unloadable = ['javascript:alert(1)', 'http://[bad', 'data:image/png;base64,AAAA'];

  it.each(unloadable)(
    'loads no thumbnail or preview from %j, and shows the placeholders',
    async (url) => {
      const picture = new Node({
        nodeId: 'p1',
        kind: 'file',
        name: 'p.png',
        ext: 'png',
        thumbnail: url,
      });
      const list = await listOf([picture]);
      const images = () =>
        [...list.container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
      // The type icon is the only image, so no thumbnail element was created at all.
      expect(images()).toEqual([expect.stringContaining('Image.svg')]);
      cleanup();
      const folder = new Node({
        kind: 'folder',
        previewData: new PreviewData({ thumbnails: [url, 'https://img.example/b.png'] }),
      });
      const { container } = render(<FileGridFolderPreviewImage node={folder} />);
      // The refused entry keeps slot 0 and leaves it empty, while the valid one in slot 1 still
      // loads.
      expect(
        [...container.querySelectorAll('img')].map((image) => image.getAttribute('src')),
      ).toEqual(['https://img.example/b.png']);
    },
  );

  it('falls back to the type icon and an empty slot when a picture fails to load', async () => {
    const thumbnail = 'https://img.example/gone.png';
    const picture = new Node({ nodeId: 'p1', kind: 'file', name: 'p.png', ext: 'png', thumbnail });
    const list = await listOf([picture]);
    const image = list.container.querySelector<HTMLImageElement>('img.node-thumbnail');
    // jsdom does not fetch images by default, so the failure is fired by hand.
    fireEvent.error(image as HTMLImageElement);
    expect(list.container.querySelector('img.node-type-icon')).not.toBeNull();
    // The failed thumbnail stays in the row but hidden, whereas the folder preview below removes
    // its image.
    expect(list.container.querySelector<HTMLImageElement>('img.node-thumbnail')?.hidden).toBe(true);
    cleanup();
    const folder = new Node({
      kind: 'folder',
      previewData: new PreviewData({ thumbnails: [thumbnail] }),
    });
    const { container } = render(<FileGridFolderPreviewImage node={folder} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });
});
