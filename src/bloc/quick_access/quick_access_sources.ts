import type { Observable } from 'rxjs';
import {
  asBool,
  EngineMessageReceiver,
} from '../../manager/engine_message/engine_message_receiver';
import { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';

/** What the strip hears from outside its page. */
export interface QuickAccessSources {
  readonly prefs: Pick<SharedPrefsUtil, 'isQuickAccessOn' | 'setIsQuickAccessOn'>;
  /** The host's "isQuickAccessOn" messages. */
  readonly hostMessages: Observable<boolean>;
  readonly synchronizer: Pick<NodeSynchronizer, 'stream'>;
}

/** This engine's preferences, engine messages and node synchronizer. */
export function engineQuickAccessSources(): QuickAccessSources {
  return {
    prefs: locator.get(SharedPrefsUtil),
    hostMessages: EngineMessageReceiver.singleton.receiveStream('isQuickAccessOn', asBool),
    synchronizer: locator.get(NodeSynchronizer),
  };
}
