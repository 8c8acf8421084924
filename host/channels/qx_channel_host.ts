/*
 * Routes the engines' calls on one channel by method name to the settings, the overlays, the
 * downloads, the log or the views. One handler serves all the engines passed in and keeps no state
 * of its own, so they all act on the same host state. Questions return a value, while commands
 * return null once the call has been handed on.
 */
import type { JsonValue } from '../../src/platform/json_value';
import { ChannelError } from '../../src/platform/channel_error';
import { isJsonObject } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';
import type { HostSettings } from '../host_settings';
import type { Overlays } from '../panels/overlays';
import type { Downloads } from './downloads';

/** What the host shows outside the overlays: the count badge of running uploads. */
export interface QxChannelViews {
  setUploadCount(count: number): void;
  currentUserName(): string | null;
}

/** Answers the engines' calls on "qx_channel" as the native app does. */
export function answerQxChannel(
  engines: readonly EngineFrame[],
  deps: {
    settings: HostSettings;
    overlays: Overlays;
    downloads: Downloads;
    log: ChannelLog;
    views: QxChannelViews;
  },
): void {
  const { settings, overlays, downloads, log, views } = deps;
  // Reads one text argument. Arguments that are no object, a missing key and a value of another
  // type all give an empty string, so a title of 5 becomes '' instead of throwing.
  const field = (args: JsonValue, key: string): string => {
    const value = isJsonObject(args) ? args[key] : null;
    return typeof value === 'string' ? value : '';
  };
  const handler = async (method: string, args: JsonValue): Promise<JsonValue> => {
    switch (method) {
      // EngineFrame hides a non-null reply in the log by this exact method name; under another
      // name the token would be logged like any other reply.
      case 'getAccessToken':
        return settings.token;
      case 'getPanHost':
        return settings.panHost;
      case 'getKestrovaHost':
        return settings.kestrovaHost;
      case 'track': {
        log.add(
          'track',
          `${field(args, 'event')} ${JSON.stringify(isJsonObject(args) ? args['properties'] : null)}`,
        );
        return true;
      }
      case 'showHUD':
        overlays.showHud(field(args, 'title'));
        return null;
      case 'hideHUD':
        overlays.hideHud();
        return null;
      case 'showToast':
        overlays.toast(field(args, 'style'), field(args, 'title'));
        return null;
      case 'showWebView':
        overlays.webView(field(args, 'url'));
        return null;
      case 'startDownload':
        // The download runs on after the reply; a node it cannot fetch is only logged.
        downloads
          .start(args)
          .catch((error: unknown) => log.add('error', `startDownload: ${String(error)}`));
        return null;
      case 'cancelDownload':
        downloads.cancel(args);
        return null;
      case 'doesFileExist':
        return downloads.exists(args);
      case 'downloadTaskCountChanged':
        // Anything but a number counts as 0, which hides the badge in host/main.ts.
        views.setUploadCount(typeof args === 'number' ? args : 0);
        return null;
      case 'openPersonalSetting':
        overlays.personalSetting(views.currentUserName());
        return null;
      case 'openFileMoreMenuCallBack':
        log.add('info', `more menu result ${String(args)}`);
        return null;
      default:
        // The handler is async, so this rejects the call; EngineFrame logs the error and passes it
        // on.
        throw ChannelError.notImplemented('qx_channel', method);
    }
  };
  // EngineFrame wraps the shared handler once per engine, so the log still tells which one called.
  for (const engine of engines) engine.handle('qx_channel', handler);
}
