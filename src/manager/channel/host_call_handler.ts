import { DecodeError } from '../../model/entity/decode_error';
import { Node } from '../../model/entity/node';
import { ChannelError } from '../../platform/channel_error';
import type { JsonValue } from '../../platform/json_value';
import { Logger } from '../../platform/logger';
import type { MethodCall, MethodCallHandler, MethodChannel } from '../../platform/method_channel';
import { qxChannel } from '../../platform/method_channel_manager';
import { locator } from '../../platform/service_registry';
import { pageNameText, PageName } from '../boost_container/page_name';
import { ImageCacheIndex } from '../image_cache/image_cache_index';
import { IOSNativeManager } from '../ios_native_manager';
import { TrackManager } from '../track_manager';
import { unfinishedUploadCount } from '../upload/unfinished_uploads';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { DriveTabContext } from './drive_tab_context';

const toolBar = 'Tool Bar';

/**
 * Installs the handler of the host's calls on "qx_channel", which reaches the root through
 * `context` (the drive tab root page's). Installing again replaces the previous handler.
 */
export function registerCallHandler<S>(context: DriveTabContext<S>): void {
  qxChannel.setMethodCallHandler(hostCallHandler(qxChannel, context));
}

/**
 * The handler of the host's calls on `channel`, answering through `context`. The menu, the
 * cache path, login and logout never fail: their replies are fixed (true, or a path or null).
 * The count of unfinished uploads fails when the stored uploads cannot be read.
 */
function hostCallHandler<S>(
  channel: MethodChannel,
  context: DriveTabContext<S>,
): MethodCallHandler {
  return async ({ method, args }: MethodCall): Promise<JsonValue> => {
    logger().v(`${channel.name} call ${method}`, args);
    switch (method) {
      case 'openFileMoreMenu':
        await openFileMoreMenu(channel, context, args);
        return true;
      case 'getImageCachePath':
        return imageCachePath(args);
      case 'login':
        IOSNativeManager.singleton.login(context);
        return true;
      case 'logout':
        IOSNativeManager.singleton.logout(context);
        return true;
      case 'unfinishedUploadCount':
        // A store that cannot be read is the host's error reply: it cannot tell what is lost.
        return unfinishedUploadCount(locator.get(SharedPrefsUtil));
      default:
        throw ChannelError.notImplemented(channel.name, method);
    }
  };
}

/** Opens the more menu of the host preview's file and hands a chosen result back before replying. */
async function openFileMoreMenu<S>(
  channel: MethodChannel,
  context: DriveTabContext<S>,
  args: JsonValue,
): Promise<void> {
  const page = pageNameText(PageName.preview) ?? '';
  try {
    void TrackManager.track('more action', { page, control: toolBar });
    const state = context.contextCubit().state;
    if (typeof args !== 'string')
      throw DecodeError.expected('openFileMoreMenu', 'node JSON text', args);
    const node = Node.fromJsonText(args);
    const result = await context.openMoreMenu(state, toolBar, page, node);
    if (result) {
      // Not awaited: the host gets the callback first, then this call's reply.
      channel
        .invokeMethod('openFileMoreMenuCallBack', JSON.stringify(result.toJson()))
        .catch((error: unknown) => logger().e('openFileMoreMenuCallBack failed', error));
    }
  } catch (error) {
    logger().e('openFileMoreMenu failed', error);
  }
}

async function imageCachePath(args: JsonValue): Promise<JsonValue> {
  if (typeof args !== 'string') {
    logger().e('getImageCachePath expects an image URL', DecodeError.expected('url', 'text', args));
    return null;
  }
  return args === '' ? null : ImageCacheIndex.singleton.lookup(args);
}

function logger(): Logger {
  return locator.get(Logger);
}
