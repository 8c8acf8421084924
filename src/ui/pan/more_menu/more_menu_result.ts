import type { Node } from '../../../model/entity/node';
import type { JsonObject } from '../../../platform/json_value';

/** What a node menu's action produced: the action's text form and the node it gave, if any. */
export class MoreMenuResult {
  constructor(
    readonly action: string,
    readonly result: Node | null,
  ) {}

  toJson(): JsonObject {
    return { action: this.action, result: this.result?.toJson() ?? null };
  }
}
