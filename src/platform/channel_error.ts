import type { JsonValue } from './json_value';

/** An error reply on a host channel (the peer failed, or has no such method). */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: JsonValue = null,
  ) {
    super(message);
    this.name = 'ChannelError';
  }

  static notImplemented(channel: string, method: string): ChannelError {
    return new ChannelError('notImplemented', `No implementation for ${method} on ${channel}`);
  }
}
