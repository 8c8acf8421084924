import type { Node } from '../../model/entity/node';
import { PanRepository } from '../../model/repositories/pan_repository';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { Logger } from '../../platform/logger';
import { FileUtil } from '../../utils/file_util';
import { locator } from '../../platform/service_registry';
import { Bloc } from '../core/bloc';
import type { NodeListEvent } from './node_list_event';
import { NodeListInitial, type NodeListState } from './node_list_state';

/** The part of the drive service a node list uses. */
export type NodePageSource = Pick<PanRepository, 'fetchNodes'>;

/** Whether the host holds a node's file; null when it did not answer. */
export type CacheCheck = (node: Node) => Promise<boolean | null>;

/** Base of the node list state machines: holds the drive service and builds rows. */
export class NodeListBloc extends Bloc<NodeListEvent, NodeListState> {
  constructor(
    protected readonly repository: NodePageSource = new PanRepository(),
    private readonly checkCache: CacheCheck = (node) => FileUtil.checkCache(node),
  ) {
    super(new NodeListInitial());
  }

  /** One row per node, in input order; the cache queries run in parallel. */
  assembleViewModels(list: readonly Node[]): Promise<NodeViewModel[]> {
    return Promise.all(
      list.map(async (node) => {
        // No answer from the host is no failure: the row's flag stays absent.
        const cached = await this.checkCache(node).catch(() => null);
        return new NodeViewModel(node, cached ?? undefined);
      }),
    );
  }

  protected override onError(error: unknown): void {
    locator.get(Logger).e('Node list event failed', error);
  }
}
