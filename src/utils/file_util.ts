import { MethodChannelManager } from '../platform/method_channel_manager';
import type { Node } from '../model/entity/node';

/** Questions about the files the host keeps on the device. */
export class FileUtil {
  /**
   * Whether the host already holds `node`'s file: false for a folder, without asking the
   * host; null when the host fails or gives no boolean (callers take it as false).
   */
  static async checkCache(node: Node): Promise<boolean | null> {
    if (node.isFolder) return false;
    const answer = await MethodChannelManager.invokeMethod('doesFileExist', {
      param: node.toJsonText(),
    });
    return typeof answer === 'boolean' ? answer : null;
  }
}
