import { ChannelError } from '../../platform/channel_error';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json_value';
import { MethodChannel } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import type { BoostPages } from './boost_pages';

/** Shows a dialog page for the host's "push" and answers with its result. */
export type PushHandler = (route: string, parameters: JsonValue) => Promise<JsonValue>;
/** Closes the open dialog page for the host's "pop"; answers whether one was closed. */
export type PopHandler = (result: JsonValue) => Promise<boolean>;

/** The dialog container channel. */
export const boostContainerChannel = new MethodChannel('com.kestrova/boost_container');

/**
 * The dialog container: the main engine asks the host to present it (static operations);
 * the container engine answers the host's "push" and "pop" through the singleton.
 */
export class BoostContainerManager {
  private static instance: BoostContainerManager | null = null;
  private pushHandler: PushHandler | null = null;
  private popHandler: PopHandler | null = null;
  private registeredPages: BoostPages | null = null;

  constructor(private readonly channel: MethodChannel = boostContainerChannel) {}

  static get singleton(): BoostContainerManager {
    BoostContainerManager.instance ??= new BoostContainerManager();
    return BoostContainerManager.instance;
  }

  /** Asks the host to present the dialog `route`; resolves with the dialog's result. */
  static open(route: string, parameters: JsonObject): Promise<JsonValue> {
    return boostContainerChannel.invokeMethod('present', { animated: false, route, parameters });
  }

  /** Asks the host to dismiss the dialog container. */
  static close(): Promise<JsonValue> {
    return boostContainerChannel.invokeMethod('dismiss');
  }

  /** On Android asks the host to close the container; elsewhere sends nothing. */
  static closeContainer(): Promise<JsonValue> {
    if (!platform().isAndroid) return Promise.resolve(null);
    return boostContainerChannel.invokeMethod('closeContainer');
  }

  get pages(): BoostPages | null {
    return this.registeredPages;
  }

  registerPages(pages: BoostPages): void {
    this.registeredPages = pages;
  }

  setPushCallHandler(handler: PushHandler): void {
    this.pushHandler = handler;
  }

  setPopCallHandler(handler: PopHandler): void {
    this.popHandler = handler;
  }

  /** Answers the host's calls on the dialog container channel. */
  initMethodCallHandler(): void {
    this.channel.setMethodCallHandler(async ({ method, args }) => {
      if (method === 'push') {
        if (!this.pushHandler) return false;
        const request = isJsonObject(args) ? args : null;
        const route = request?.['route'];
        if (typeof route !== 'string') {
          throw new ChannelError('badArgs', 'push needs a text "route"');
        }
        return this.pushHandler(route, request?.['parameters'] ?? null);
      }
      if (method === 'pop') return this.popHandler ? this.popHandler(args) : false;
      return false;
    });
  }
}
