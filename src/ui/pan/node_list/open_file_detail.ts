import type { ContextState } from '../../../bloc/context/context_state';
import { PageRoutes } from '../../../manager/boost_container/page_routes';
import { FileDetailParam } from '../../../model/entity/file_detail_param';
import type { Node } from '../../../model/entity/node';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { UserOperationRequest } from '../../../client/request/user_operation_request';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';

/** Opens a file in the host's own detail page and reports the visit. */
export class OpenFileDetail {
  /**
   * Opens the host's detail page with only `node` (the other nodes of the list are not
   * handed on) and reports the visit; neither is awaited, and a failed report is only logged.
   */
  static openFileDetail(
    state: ContextState,
    node: Node,
    _nodes: readonly Node[],
    repository: Pick<PanRepository, 'userOperation'> = new PanRepository(),
  ): void {
    const param = new FileDetailParam({ index: 0, nodes: [node] });
    PageRoutes.openFileDetail(param.toJsonText()).catch((error: unknown) =>
      locator.get(Logger).e('打开页面失败', error),
    );
    const orgId = state.context.organization?.id;
    const request = new UserOperationRequest({
      orgId,
      operationType: 'visit',
      category: 'visit',
      nodeId: node.nodeId ?? node.fileId ?? '',
    });
    repository
      .userOperation(orgId, request)
      .catch((error: unknown) => locator.get(Logger).e('Reporting the visit failed', error));
  }
}
