import { isJsonObject, type JsonValue } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';

const channel = 'com.kestrova/boost_container';

/**
 * The transparent dialog container: "present" from the main engine shows the container
 * engine over the page and asks it to "push" the dialog; its reply answers "present".
 * Like a native container, it takes the focus when it is shown and gives it back to what
 * had it (the main engine's frame, or the panel's button) when it closes.
 */
export class DialogContainer {
  private presenting = false;
  private opener: Element | null = null;

  constructor(
    main: EngineFrame,
    private readonly container: EngineFrame,
    private readonly log: ChannelLog,
  ) {
    main.handle(channel, async (method, args) => {
      if (method === 'present') {
        const request = isJsonObject(args) ? args : {};
        return this.present(request['route'] ?? null, request['parameters'] ?? null);
      }
      if (method === 'dismiss') {
        if (this.shown) await this.pop();
        this.setShown(false);
        return null;
      }
      throw new Error(`The main engine does not call ${method} on ${channel}`);
    });
    container.handle(channel, async (method) => {
      if (method === 'closeContainer') {
        this.setShown(false);
        return null;
      }
      throw new Error(`The container engine does not call ${method} on ${channel}`);
    });
  }

  /**
   * Shows the container engine over the phone and asks it to "push" the dialog; resolves
   * with the dialog's answer. The main engine's "present" and the developer panel come here.
   */
  async present(route: JsonValue, parameters: JsonValue): Promise<JsonValue> {
    // One dialog at a time: a second one would be hidden when the first one closes.
    if (this.presenting) throw new Error('A dialog is already presented');
    this.presenting = true;
    this.setShown(true);
    try {
      return await this.container.call(channel, 'push', { route, parameters });
    } finally {
      this.presenting = false;
      this.setShown(false);
    }
  }

  get shown(): boolean {
    return this.container.iframe.classList.contains('shown');
  }

  /** The back gesture over a dialog: asks the container engine to close it. */
  pop(): Promise<unknown> {
    return this.container.call(channel, 'pop', null);
  }

  private setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.log.add('info', shown ? 'dialog container shown' : 'dialog container closed');
    const frame = this.container.iframe;
    if (shown) this.opener = document.activeElement;
    frame.classList.toggle('shown', shown);
    if (shown) {
      frame.focus({ preventScroll: true });
      return;
    }
    const opener = this.opener;
    this.opener = null;
    // Focus moved elsewhere while the dialog was up (a tap on the panel) stays there.
    if (document.activeElement !== frame && document.activeElement !== document.body) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    else frame.blur();
  }
}
