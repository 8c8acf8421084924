import { pageNameText, type PageName } from '../../manager/boost_container/page_name';
import { TrackManager } from '../../manager/track_manager';
import type { QuickAccess } from '../../model/entity/quick_access';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';

/** The tracking events of the quick-access strip. */
export class QuickAccessTracking {
  /** A tile opened; `position` is its place within its page, 0 to 5. */
  static openDetail(page: PageName | null, entry: QuickAccess, position: number): void {
    locator.get(Logger).d(`currentPageName = ${page ?? 'null'}`);
    void TrackManager.track('open detail', {
      page: pageNameText(page),
      type: 'file',
      fileID: entry.nodeInfo?.nodeId,
      clickposition: String(position),
      segment: 'quick access',
      category: entry.category,
    });
  }

  /** The host switched the strip on or off. */
  static toggle(isOn: boolean): void {
    void TrackManager.track('toggle quick access view', { type: isOn ? 'on' : 'off' });
  }
}
