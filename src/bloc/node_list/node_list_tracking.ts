import { pageNameText, type PageName } from '../../manager/boost_container/page_name';
import { TrackManager, type TrackProperties } from '../../manager/track_manager';
import type { DownloadProgress } from '../../manager/download/download_progress';
import type { Node } from '../../model/entity/node';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import type { NodeSortType } from '../../model/entity/node_sort_type';

/** The tracking events of the node lists, each sent with the page it happened on. */
export class NodeListTracking {
  /** A sort order chosen in the sort sheet; the order's name is its enum value. */
  static sort(page: PageName | null, order: NodeSortType): void {
    logPage(page);
    send('sort', { page: pageNameText(page), type: order });
  }

  /** The layout button: `target` is the layout switched to. */
  static changeView(page: PageName | null, target: 'grid' | 'list'): void {
    logPage(page, ` , toType = ${target}`);
    send('change view', { page: pageNameText(page), type: target });
  }

  /** A node item opened; `index` is its position in the list. */
  static openDetail(page: PageName | null, node: Node, index: number): void {
    logPage(page);
    send('open detail', {
      page: pageNameText(page),
      type: node.isFolder ? 'folder' : 'file',
      fileID: node.nodeId,
      clickposition: String(index),
      segment: 'all files',
    });
  }

  /** The empty list's upload button. */
  static add(page: PageName | null): void {
    logPage(page);
    send('add', { page: pageNameText(page), control: 'Blank Page Button' });
  }

  /** A node item's more button. */
  static moreAction(page: PageName | null, control: string): void {
    send('more action', { page: pageNameText(page), control });
  }

  /** The download ring tapped: the download is cancelled. */
  static deleteDownloading(progress: DownloadProgress): void {
    send('delete downloading', {
      fileId: progress.nodeId,
      size: progress.totalSize,
      currentSize: progress.currentSize,
    });
  }
}

function logPage(page: PageName | null, suffix = ''): void {
  locator.get(Logger).d(`currentPageName = ${page ?? 'null'}${suffix}`);
}

function send(event: string, properties: TrackProperties): void {
  void TrackManager.track(event, properties);
}
