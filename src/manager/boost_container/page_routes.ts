import type { JsonObject } from '../../platform/json_value';
import { platform } from '../../platform/platform';
import { PageContainerNavigator } from './page_container_navigator';

/** Route URL of a page of this module. */
export function embedPageUrl(pageName: string): string {
  return `kestrova://embed_page?page_name=${pageName}`;
}

/** Route URL of the host's own file detail page. */
export const nativeFileDetailUrl = 'kestrova://native_page?page_name=file_detail_page';

/** The page opens this module makes; options the host reads on iOS only are left out elsewhere. */
export class PageRoutes {
  /** Pushes the folder page of `nodeJson` (compact JSON text of the folder node). */
  static openFolder(nodeJson: string): Promise<JsonObject | null> {
    const exts: JsonObject = platform().isIOS ? { hidesBottomBarWhenPushed: false } : {};
    return navigator().open(embedPageUrl('file_folder_page'), { node: nodeJson }, exts);
  }

  static openUploadManage(): Promise<JsonObject | null> {
    const ios = platform().isIOS;
    return navigator().open(
      embedPageUrl('upload_manage'),
      ios ? { present: true } : {},
      ios ? { animated: true } : {},
    );
  }

  /** Opens the rename form; resolves with {"node": JSON text of the renamed node}, or null. */
  static openRenameForm(nodeJson: string, fromPage: string | null, fromControl: string) {
    const ios = platform().isIOS;
    const params: JsonObject = {
      formPageStyle: 'renameNode',
      node: nodeJson,
      fromPage,
      fromControl,
    };
    if (ios) params['present'] = true;
    return navigator().open(embedPageUrl('create_folder'), params, ios ? { animated: true } : {});
  }

  /** Opens the host's file detail page with the JSON text of a file detail parameter. */
  static openFileDetail(detailParamJson: string): Promise<JsonObject | null> {
    return navigator().open(nativeFileDetailUrl, { detail_param: detailParamJson }, {});
  }
}

const navigator = (): PageContainerNavigator => PageContainerNavigator.singleton;
