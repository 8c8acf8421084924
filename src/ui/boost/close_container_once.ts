import type { JsonValue } from '../../platform/json_value';
import { BoostContainerManager } from '../../manager/boost_container/boost_container_manager';

/**
 * The one "closeContainer" of one shown dialog: its push reply and the host's back both
 * wait for it, and whichever comes first sends it.
 */
export function closeContainerOnce(): () => Promise<JsonValue> {
  let sent: Promise<JsonValue> | null = null;
  return () => (sent ??= BoostContainerManager.closeContainer());
}
