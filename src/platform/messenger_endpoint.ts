/*
 * Runs both directions of a channel over a single post function. An outgoing call is stored under
 * its id until an envelope with that id settles its promise; an incoming call goes to the handler
 * of its channel, and the outcome is posted back under the caller's id. The transport's part is to
 * deliver what is posted and to feed decoded envelopes to receive.
 */
import { ChannelError } from './channel_error';
import { envelopeProtocol, type ChannelEnvelope } from './channel_envelope';
import type { ChannelHandler, HostMessenger } from './host_messenger';
import type { JsonValue } from './json_value';

interface PendingCall {
  resolve: (value: JsonValue) => void;
  reject: (error: ChannelError) => void;
}

/**
 * The envelope logic shared by every transport: numbers outgoing calls, matches replies
 * by id, and answers incoming calls from the installed handlers.
 */
export class MessengerEndpoint implements HostMessenger {
  /**
   * Ids are unique only within this endpoint. The peer numbers its own calls too, and the two
   * cannot clash because incoming calls never look into the pending map.
   */
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(private readonly post: (envelope: ChannelEnvelope) => void) {}

  send(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before posting, because a transport that delivers at once could bring the reply
      // back while post is still running.
      this.pending.set(id, { resolve, reject });
      this.post({
        protocol: envelopeProtocol,
        kind: 'call',
        id,
        channel,
        method,
        args: args ?? null,
      });
    });
  }

  setHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Feeds one decoded envelope from the peer. */
  receive(envelope: ChannelEnvelope): void {
    if (envelope.kind === 'call') {
      // Not awaited, so several calls can be in progress together and a quick one may be answered
      // before an earlier slow one.
      void this.answer(envelope.id, envelope.channel, envelope.method, envelope.args);
      return;
    }
    const call = this.pending.get(envelope.id);
    // An id that was never sent or is already settled is dropped, so a duplicate reply has no
    // effect.
    if (!call) return;
    this.pending.delete(envelope.id);
    if (envelope.kind === 'reply') call.resolve(envelope.result);
    else call.reject(new ChannelError(envelope.code, envelope.message, envelope.details));
  }

  private async answer(
    id: number,
    channel: string,
    method: string,
    args: JsonValue,
  ): Promise<void> {
    const handler = this.handlers.get(channel);
    try {
      // Thrown inside the try, so a missing handler takes the same way out as a failing one and
      // the caller gets an error envelope.
      if (!handler) throw ChannelError.notImplemented(channel, method);
      const result = await handler(method, args);
      // Posting is inside the try as well: if the transport throws on the result, the caller is
      // sent an error instead.
      this.post({ protocol: envelopeProtocol, kind: 'reply', id, result: result ?? null });
    } catch (error) {
      // A ChannelError keeps its code and details across the channel; anything else is reduced to
      // the code "error" and its text.
      const failure =
        error instanceof ChannelError ? error : new ChannelError('error', errorText(error));
      this.post({
        protocol: envelopeProtocol,
        kind: 'error',
        id,
        code: failure.code,
        message: failure.message,
        details: failure.details,
      });
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
