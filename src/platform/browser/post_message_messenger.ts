import { decodeEnvelope } from '../channel_envelope';
import type { HostMessenger } from '../host_messenger';
import { MessengerEndpoint } from '../messenger_endpoint';

export interface PostMessagePeer {
  /** The window the peer runs in (the host's window for an engine, an iframe's for the host). */
  readonly target: Pick<Window, 'postMessage'>;
  /** The origin the peer's messages must come from, and that ours are addressed to. */
  readonly origin: string;
  /** The window whose message events we listen to. */
  readonly self: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * A messenger over window.postMessage. Messages whose origin or source is not the
 * configured peer are ignored, so another frame cannot call into the engine.
 */
export class PostMessageMessenger implements HostMessenger {
  private readonly endpoint: MessengerEndpoint;
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.peer.origin || event.source !== this.peer.target) return;
    const envelope = decodeEnvelope(event.data);
    if (envelope) this.endpoint.receive(envelope);
  };

  constructor(private readonly peer: PostMessagePeer) {
    this.endpoint = new MessengerEndpoint((envelope) =>
      peer.target.postMessage(envelope, peer.origin),
    );
    peer.self.addEventListener('message', this.onMessage);
  }

  send: HostMessenger['send'] = (channel, method, args) =>
    this.endpoint.send(channel, method, args);
  setHandler: HostMessenger['setHandler'] = (channel, handler) =>
    this.endpoint.setHandler(channel, handler);

  close(): void {
    this.peer.self.removeEventListener('message', this.onMessage);
  }
}
