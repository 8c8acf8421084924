/*
 * Handles a tap on the cloud button: the tap is logged and tracked, then the mark is reset and the
 * list page opened, without waiting for any of it.
 */
import { pageNameText, type PageName } from '../../manager/boost_container/page_name';
import { PageRoutes } from '../../manager/boost_container/page_routes';
import { TrackManager } from '../../manager/track_manager';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import type { CloudButtonBloc } from './cloud_button_bloc';
import { CloudButtonReset } from './cloud_button_event';

/** The cloud button's tap: tracks it from `page`, clears a success mark, opens the upload list. */
export function openUploadList(bloc: CloudButtonBloc, page: PageName | null): void {
  const logger = locator.get(Logger);
  logger.d(`currentPageName = ${page ?? 'null'}`);
  void TrackManager.track('upload list', { page: pageNameText(page) });
  // Sent before the page opens, so a success mark goes even if opening fails.
  bloc.add(new CloudButtonReset());
  PageRoutes.openUploadManage().catch((error: unknown) => logger.e('打开页面失败', error));
}
