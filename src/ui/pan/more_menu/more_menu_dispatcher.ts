import type { ContextState } from '../../../bloc/context/context_state';
import type { MoreMenuOutcome } from '../../../manager/channel/drive_tab_context';
import type { Node } from '../../../model/entity/node';

/**
 * The node menu. Its sheet and actions arrive with the node-actions change, which replaces
 * this file; until then a more button opens nothing and gets no result.
 */
export class MoreMenuDispatcher {
  static open(
    _state: ContextState,
    _control: string,
    _page: string | null,
    _node: Node,
  ): Promise<MoreMenuOutcome | null> {
    return Promise.resolve(null);
  }
}
