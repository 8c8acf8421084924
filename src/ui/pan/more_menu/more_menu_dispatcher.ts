import type { ContextState } from '../../../bloc/context/context_state';
import { actionTypeByString, NodeActionType } from '../../../model/entity/node_action_type';
import { ArchiveNodesRequest } from '../../../client/request/archive_nodes_request';
import { RemoveRequest } from '../../../client/request/remove_request';
import { BoostContainerManager } from '../../../manager/boost_container/boost_container_manager';
import { PageName, pageNameText } from '../../../manager/boost_container/page_name';
import { PageRoutes } from '../../../manager/boost_container/page_routes';
import {
  asText,
  EngineMessageReceiver,
} from '../../../manager/engine_message/engine_message_receiver';
import { MethodChannelManager } from '../../../platform/method_channel_manager';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { TrackManager } from '../../../manager/track_manager';
import { Node } from '../../../model/entity/node';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { Logger } from '../../../platform/logger';
import { platform } from '../../../platform/platform';
import { FileUtil } from '../../../utils/file_util';
import { HUD } from '../../../utils/hud';
import { locator } from '../../../platform/service_registry';
import { Toast } from '../../../utils/toast';
import { menuArguments } from './more_menu_items';
import { MoreMenuResult } from './more_menu_result';

/**
 * The node menu: shows "文件操作" in the dialog container and carries out the chosen
 * download, rename, delete or remove.
 */
export class MoreMenuDispatcher {
  /**
   * Opens `node`'s menu from the control `control` of the page labelled `page`; resolves
   * when the chosen action has finished, with its result, or null when nothing was done.
   * `repository` is the page's drive client (a new one when not given).
   */
  static async open(
    state: ContextState,
    control: string,
    page: string | null,
    node: Node,
    repository?: PanRepository,
  ): Promise<MoreMenuResult | null> {
    if (!node.nodeId) return null;
    const isShareWithMe = node.isShareWithMe ?? false;
    const isCached = (await FileUtil.checkCache(node)) ?? false;
    const answer = await MoreMenuDispatcher.showMenu(control, page, node, {
      isFolder: node.isFolder,
      isShareWithMe,
      isCached,
    });
    if (typeof answer !== 'string') return null;
    switch (actionTypeByString(answer)) {
      case NodeActionType.delete: {
        const deleted = await MoreMenuDispatcher._deleteNode(
          state,
          node,
          isShareWithMe,
          repository ?? new PanRepository(),
        );
        return new MoreMenuResult(answer, deleted);
      }
      case NodeActionType.rename:
        return new MoreMenuResult(
          answer,
          await MoreMenuDispatcher._renameNode(node, page, control),
        );
      case NodeActionType.download:
        MoreMenuDispatcher.download(page, node);
        return new MoreMenuResult(answer, node);
      default:
        return null;
    }
  }

  /** The sheet's answer; "confirmation_track" messages become tracking events while it is open. */
  private static async showMenu(
    control: string,
    page: string | null,
    node: Node,
    facts: Parameters<typeof menuArguments>[1],
  ): Promise<unknown> {
    const subscription = EngineMessageReceiver.singleton
      .receiveStream('confirmation_track', asText)
      .subscribe({
        next: (message) => {
          if (message === 'delete content')
            void TrackManager.track('delete content', { page, control });
          else if (message === 'deleted content')
            void TrackManager.track('deleted content', { page, control: 'Delete Confirm' });
        },
        error: (error: unknown) => logger().e('confirmation_track', error),
      });
    try {
      return await BoostContainerManager.open('/actionSheet', menuArguments(node, facts));
    } catch (error) {
      // A host that cannot show the sheet leaves the node as it was.
      logger().e('Opening the node menu failed', error);
      return null;
    } finally {
      subscription.unsubscribe();
    }
  }

  private static download(page: string | null, node: Node): void {
    void TrackManager.track('download', { page, fileId: node.nodeId, size: node.size });
    // The host's own preview page downloads the file it shows when the callback arrives.
    if (platform().isIOS && page === pageNameText(PageName.preview)) return;
    MoreMenuDispatcher._startDownload(node);
  }

  private static _startDownload(node: Node): void {
    void MethodChannelManager.invokeMethod('startDownload', { param: node.toJsonText() });
  }

  /** Archives the node (or leaves its share); the node on success, null after the toast. */
  private static async _deleteNode(
    state: ContextState,
    node: Node,
    isShareWithMe: boolean,
    repository: PanRepository,
  ): Promise<Node | null> {
    const verb = isShareWithMe ? '移除' : '删除';
    HUD.showLoading(`正在${verb}${node.isFolder ? '文件夹' : '文件'}`);
    const { organization, user } = state.context;
    const orgId = organization?.id;
    const nodeIds = [node.nodeId ?? ''];
    try {
      if (isShareWithMe) await repository.remove(user?.id, new RemoveRequest({ nodeIds, orgId }));
      else await repository.archiveNodes(new ArchiveNodesRequest({ orgId, nodeIds }));
    } catch (error) {
      logger().e(`${verb} ${node.nodeId ?? ''} failed`, error);
      Toast.error(`${verb}失败`);
      HUD.hide();
      return null;
    }
    const synchronizer = locator.get(NodeSynchronizer);
    synchronizer.deleteNode(node);
    synchronizer.countIncrease(node.parentId, node, -1);
    HUD.hide();
    return node;
  }

  /** Opens the rename form; the renamed node, broadcast to every open list, or null. */
  private static async _renameNode(
    node: Node,
    page: string | null,
    control: string,
  ): Promise<Node | null> {
    void TrackManager.track('rename', { page, control });
    const result = await PageRoutes.openRenameForm(node.toJsonText(), page, control);
    const text = result?.['node'];
    if (typeof text !== 'string') return null;
    const renamed = Node.fromJsonText(text);
    locator.get(NodeSynchronizer).renameNode(renamed);
    return renamed;
  }
}

function logger(): Logger {
  return locator.get(Logger);
}
