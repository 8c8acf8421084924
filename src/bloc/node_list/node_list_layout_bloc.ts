import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { Bloc } from '../core/bloc';
import {
  NodeListChangeLayout,
  NodeListReadLayout,
  type NodeListLayoutEvent,
} from './node_list_layout_event';
import { NodeListLayoutState } from './node_list_layout_state';

type LayoutPrefs = Pick<SharedPrefsUtil, 'getNodeListLineLayout' | 'setNodeListLineLayout'>;

/**
 * The one layout setting of every node list, app-wide: starts as a grid and reads the
 * stored choice at once; a switch is published at once and stored in the background.
 */
export class NodeListLayoutBloc extends Bloc<NodeListLayoutEvent, NodeListLayoutState> {
  constructor(private readonly prefs: LayoutPrefs = locator.get(SharedPrefsUtil)) {
    super(NodeListLayoutState.grid);
    this.on(NodeListReadLayout, async () => {
      const line = await this.prefs.getNodeListLineLayout();
      this.emit(line ? NodeListLayoutState.line : NodeListLayoutState.grid);
    });
    this.on(NodeListChangeLayout, () => {
      const toLine = this.state === NodeListLayoutState.grid;
      this.prefs
        .setNodeListLineLayout(toLine)
        .catch((error: unknown) => locator.get(Logger).e('Saving the list layout failed', error));
      this.emit(toLine ? NodeListLayoutState.line : NodeListLayoutState.grid);
    });
    this.add(new NodeListReadLayout());
  }
}
