import { decodeEnvelope, type ChannelEnvelope } from '../channel_envelope';
import type { HostMessenger } from '../host_messenger';
import { MessengerEndpoint } from '../messenger_endpoint';

/**
 * Two connected messengers in one process, for tests: what one side sends, the other
 * receives asynchronously, copied through JSON as the real transport would.
 */
export function createMessengerPair(): { engine: HostMessenger; host: HostMessenger } {
  const deliver = (target: () => MessengerEndpoint) => (envelope: ChannelEnvelope) => {
    const copy: unknown = JSON.parse(JSON.stringify(envelope));
    queueMicrotask(() => {
      const decoded = decodeEnvelope(copy);
      if (decoded) target().receive(decoded);
    });
  };
  const engine: MessengerEndpoint = new MessengerEndpoint(deliver(() => host));
  const host: MessengerEndpoint = new MessengerEndpoint(deliver(() => engine));
  return { engine, host };
}
