import type { Node } from '../entity/node';
import { StringExtension } from '../../utils/string_extension';

/** One row of a node list: a node and whether the host holds its file (absent: no answer). */
export class NodeViewModel {
  constructor(
    readonly node: Node,
    readonly isCached?: boolean,
  ) {}

  get isFolder(): boolean {
    return this.node.isFolder;
  }

  /** The name, breakable at any character; "" without a name. */
  get displayTitle(): string {
    return this.node.name === undefined ? '' : StringExtension.fixLineBreak(this.node.name);
  }

  /** A copy with each given value replaced. */
  copyWith(changes: { node?: Node; isCached?: boolean } = {}): NodeViewModel {
    return new NodeViewModel(changes.node ?? this.node, changes.isCached ?? this.isCached);
  }
}
