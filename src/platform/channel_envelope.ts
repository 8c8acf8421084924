/*
 * Defines the messages that cross a channel and turns untyped posted data into one of them. A
 * reply or an error repeats the id of the call it settles, which is how the caller pairs them.
 * Decoding builds a new object from the checked fields, so extra properties are dropped, and data
 * of the wrong shape gives null instead of an exception.
 */
import { isJsonObject, type JsonValue } from './json_value';

/** Marks our envelopes apart from anything else posted to the same window. */
export const envelopeProtocol = 'kestrova-channel/1';

export type ChannelEnvelope =
  | {
      protocol: typeof envelopeProtocol;
      kind: 'call';
      id: number;
      channel: string;
      method: string;
      args: JsonValue;
    }
  | { protocol: typeof envelopeProtocol; kind: 'reply'; id: number; result: JsonValue }
  | {
      protocol: typeof envelopeProtocol;
      kind: 'error';
      id: number;
      code: string;
      message: string;
      details: JsonValue;
    };

/** Decodes a posted message into an envelope; anything else gives null. */
export function decodeEnvelope(data: unknown): ChannelEnvelope | null {
  if (!isJsonObject(data) || data['protocol'] !== envelopeProtocol) return null;
  const id = data['id'];
  // Number.isInteger also refuses NaN and the infinities, so an id of 1.5, NaN or "7" makes the
  // whole message null.
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  // Only undefined and null become null here; false, 0 and an empty text pass through unchanged.
  const args = data['args'] ?? null;
  switch (data['kind']) {
    case 'call': {
      const { channel, method } = data;
      if (typeof channel !== 'string' || typeof method !== 'string') return null;
      return { protocol: envelopeProtocol, kind: 'call', id, channel, method, args };
    }
    case 'reply':
      return { protocol: envelopeProtocol, kind: 'reply', id, result: data['result'] ?? null };
    case 'error': {
      const { code, message } = data;
      if (typeof code !== 'string' || typeof message !== 'string') return null;
      return {
        protocol: envelopeProtocol,
        kind: 'error',
        id,
        code,
        message,
        details: data['details'] ?? null,
      };
    }
    default:
      return null;
  }
}
