/*
 * Carries out a confirmed form: one function creates a folder, the other renames a node. Both
 * start tracking without waiting for it, show the HUD, await the repository and hide the HUD
 * whatever the outcome. A failed request is logged and shown as a toast here, so the caller gets
 * null instead of a rejection and can keep the form open. A created folder is also announced to
 * the lists through the shared `NodeSynchronizer`.
 */
import type { UserContext } from '../../../bloc/context/user_context';
import { CreateFolderRequest } from '../../../client/request/create_folder_request';
import { RenameNodeRequest } from '../../../client/request/rename_node_request';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { TrackManager } from '../../../manager/track_manager';
import type { Node } from '../../../model/entity/node';
import type { PanRepository } from '../../../model/repositories/pan_repository';
import { Logger } from '../../../platform/logger';
import { HUD } from '../../../utils/hud';
import { locator } from '../../../platform/service_registry';
import { Toast } from '../../../utils/toast';
import { FormPageStyle, isNameClash, newName } from './form_page_rules';

/** What a confirm of the form works on. */
export interface FormCommit {
  readonly style: FormPageStyle | null;
  /**
   * The parent when a folder is created, the node itself when renaming.
   */
  readonly node: Node;
  readonly fromPage: string | null;
  readonly fromControl: string | null;
  readonly context: UserContext;
  readonly repository: PanRepository;
}

const clashText = '已有同名文件，请尝试其他名称';

/** Creates the folder `text` in the form's folder; the new folder, or null after a toast. */
export async function postCreateFolder(commit: FormCommit, text: string): Promise<Node | null> {
  const { style, node, fromPage, context, repository } = commit;
  // The form also creates a folder when its style is null; that case goes untracked.
  if (style === FormPageStyle.createFolder)
    void TrackManager.track('created folder', { page: fromPage });
  const request = new CreateFolderRequest({
    orgId: context.organization?.id,
    spaceId: context.space?.spaceId,
    parentId: node.nodeId,
    driveId: context.organization?.driveId,
    vrnParentId: node.vrnFileId,
    name: text,
    type: 'folder',
    checkNameMode: 'refuse',
  });
  HUD.showLoading('正在新建文件夹');
  try {
    const [created] = await repository.createFolder(request);
    // An empty list gives null without a toast, and nothing is announced.
    if (!created) return null;
    // The host opened this page and gets the result; the lists hear of it here.
    const synchronizer = locator.get(NodeSynchronizer);
    synchronizer.insertNode(created);
    // Falls back to the form's folder when the service names no parent, so that the right count
    // goes up by 1.
    synchronizer.countIncrease(created.parentId ?? node.nodeId, created, 1);
    return created;
  } catch (error) {
    locator.get(Logger).e('Creating a folder failed', error);
    Toast.error(isNameClash(error) ? clashText : '新建文件夹失败');
    return null;
  } finally {
    HUD.hide();
  }
}

/** Renames the form's node to `text` (a file keeps its extension); the renamed node, or null. */
export async function postRename(commit: FormCommit, text: string): Promise<Node | null> {
  const { node, fromPage, fromControl, context, repository } = commit;
  // Sent before the request, so a rename that fails is tracked as well.
  void TrackManager.track('renamed', { page: fromPage, control: fromControl });
  const request = new RenameNodeRequest({
    orgId: context.organization?.id,
    driveId: context.organization?.driveId,
    vrnFileId: node.vrnFileId,
    name: newName(node, text),
  });
  HUD.showLoading(`正在重命名${node.isFolder ? '文件夹' : '文件'}`);
  try {
    // Without `await`, a rejection would bypass the `catch` below, and the HUD would vanish while
    // the request is still out.
    return await repository.renameNode(node.nodeId, request);
  } catch (error) {
    locator.get(Logger).e('Renaming failed', error);
    Toast.error(isNameClash(error) ? clashText : '重命名失败');
    return null;
  } finally {
    HUD.hide();
  }
}
