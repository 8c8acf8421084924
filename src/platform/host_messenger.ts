import type { JsonValue } from './json_value';

/** Answers one call from the peer; throw a ChannelError to reply with an error. */
export type ChannelHandler = (method: string, args: JsonValue) => Promise<JsonValue>;

/** The transport between an engine and the host: calls both ways on named channels. */
export interface HostMessenger {
  /** Calls `method` on `channel` at the peer; rejects with a ChannelError on an error reply. */
  send(channel: string, method: string, args: JsonValue): Promise<JsonValue>;
  /** Installs (or, with null, removes) the handler of the peer's calls on `channel`. */
  setHandler(channel: string, handler: ChannelHandler | null): void;
}
