import { ChannelError } from './channel_error';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { MethodChannel } from './method_channel';
import {
  pageContainerChannelName,
  type ContainerRequest,
  type PageContainerCalls,
  type PageContainerHost,
} from './page_container_host';

/**
 * The page-container framework over its own method channel. The engine calls "open"
 * (answered only when the opened container closes), "close", and "ready" once it can
 * build pages; the host calls "show" and "remove" to mount and unmount its containers.
 */
export class ChannelPageContainerHost implements PageContainerHost {
  constructor(private readonly channel = new MethodChannel(pageContainerChannelName)) {}

  async open(url: string, urlParams: JsonObject, exts: JsonObject): Promise<JsonObject | null> {
    const result = await this.channel.invokeMethod('open', { url, urlParams, exts });
    if (result === null || isJsonObject(result)) return result;
    throw new ChannelError(
      'badResult',
      `open answered a non-map result: ${JSON.stringify(result)}`,
    );
  }

  async close(uniqueId: string, result: JsonObject | null): Promise<void> {
    await this.channel.invokeMethod('close', { uniqueId, result });
  }

  listen(calls: PageContainerCalls): void {
    this.channel.setMethodCallHandler(async ({ method, args }) => {
      switch (method) {
        case 'show':
          calls.show(decodeContainerRequest(args));
          return true;
        case 'remove':
          calls.remove(decodeUniqueId(args));
          return true;
        default:
          throw ChannelError.notImplemented(pageContainerChannelName, method);
      }
    });
    // Tells the host it may now show containers; a host that does not wait ignores it.
    this.channel.invokeMethod('ready').catch(() => undefined);
  }
}

function decodeContainerRequest(args: JsonValue): ContainerRequest {
  const uniqueId = decodeUniqueId(args);
  const fields = args as JsonObject;
  const { pageName } = fields;
  const params = fields['params'] ?? {};
  if (typeof pageName !== 'string' || !isJsonObject(params)) {
    throw new ChannelError('badArgs', 'show needs a text "pageName" and a map "params"');
  }
  return { uniqueId, pageName, params };
}

function decodeUniqueId(args: JsonValue): string {
  const uniqueId = isJsonObject(args) ? args['uniqueId'] : null;
  if (typeof uniqueId !== 'string' || uniqueId === '') {
    throw new ChannelError('badArgs', 'a container call needs a text "uniqueId"');
  }
  return uniqueId;
}
