import type { ChannelHandler } from '../src/platform/host_messenger';
import type { JsonValue } from '../src/platform/json_value';
import { PostMessageMessenger } from '../src/platform/browser/post_message_messenger';
import type { ChannelLog } from './channel_log';
import { hidePhoneScrollbars } from './phone_scrollbars';

/**
 * One engine in an iframe of the host's own origin, with the messenger that talks to it.
 * Handlers survive a reload: they are installed again on each new messenger.
 */
export class EngineFrame {
  readonly iframe: HTMLIFrameElement;
  private messenger: PostMessageMessenger | null = null;
  /** The page's load: a call waits for it, as a message posted before it would be lost. */
  private loading: Promise<void> = Promise.resolve();
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly loadHooks: ((page: Document | null) => void)[] = [];

  constructor(
    readonly label: 'main' | 'container',
    private readonly page: string,
    private readonly log: ChannelLog,
  ) {
    this.iframe = document.createElement('iframe');
    this.iframe.className = `engine engine-${label}`;
    this.iframe.title = `${label} engine`;
  }

  /** (Re)starts the engine for `platform`; resolves once its page has loaded. */
  load(platform: string): Promise<void> {
    this.messenger?.close();
    const query = new URLSearchParams({ platform, hostOrigin: location.origin });
    const loaded = new Promise<void>((resolve) => {
      this.iframe.addEventListener(
        'load',
        () => {
          hidePhoneScrollbars(this.iframe.contentDocument);
          for (const hook of this.loadHooks) hook(this.iframe.contentDocument);
          resolve();
        },
        { once: true },
      );
    });
    this.loading = loaded;
    this.iframe.src = `/${this.page}?${query}`;
    const target = this.iframe.contentWindow;
    if (!target) throw new Error('The engine frame must be in the document before it loads');
    this.messenger = new PostMessageMessenger({ target, origin: location.origin, self: window });
    for (const [channel, handler] of this.handlers) this.messenger.setHandler(channel, handler);
    return loaded;
  }

  /** Runs `hook` on the engine's document each time one has loaded. */
  onLoad(hook: (page: Document | null) => void): void {
    this.loadHooks.push(hook);
  }

  /** Answers the engine's calls on `channel`, logging each call and its answer. */
  handle(channel: string, handler: ChannelHandler): void {
    const logged: ChannelHandler = async (method, args) => {
      this.log.add('call', `${this.label} → host ${channel} ${method} ${short(args)}`);
      try {
        const result = await handler(method, args);
        const shown = secretReplies.has(method) && result !== null ? '"(hidden)"' : short(result);
        this.log.add('call', `host → ${this.label} reply ${method} ${shown}`);
        return result;
      } catch (error) {
        this.log.add('error', `host → ${this.label} error ${method}: ${String(error)}`);
        throw error;
      }
    };
    this.handlers.set(channel, logged);
    this.messenger?.setHandler(channel, logged);
  }

  /** Calls the engine; logs the call and its outcome. */
  async call(channel: string, method: string, args: JsonValue = null): Promise<JsonValue> {
    if (!this.messenger) throw new Error(`The ${this.label} engine is not loaded`);
    this.log.add('call', `host → ${this.label} ${channel} ${method} ${short(args)}`);
    try {
      await this.loading;
      if (!this.messenger) throw new Error(`The ${this.label} engine is not loaded`);
      const result = await this.messenger.send(channel, method, args);
      this.log.add('call', `${this.label} → host reply ${method} ${short(result)}`);
      return result;
    } catch (error) {
      this.log.add('error', `${this.label} → host error ${method}: ${String(error)}`);
      throw error;
    }
  }
}

/** Replies the log never shows: the access token. */
const secretReplies = new Set(['getAccessToken']);

function short(value: JsonValue): string {
  const text = JSON.stringify(value);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
