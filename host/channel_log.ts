import { maskUrlSignatures } from '../src/platform/url_signature_mask';

/** One line of the developer panel's log. */
export interface LogEntry {
  readonly time: Date;
  readonly kind: 'call' | 'track' | 'info' | 'error';
  readonly text: string;
}

/** The host's developer log: channel traffic, tracking events and host notes. */
export class ChannelLog {
  readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  /** Adds a line; the signatures of signed URLs in it (a node's JSON holds several) are masked. */
  add(kind: LogEntry['kind'], text: string): void {
    const entry = { time: new Date(), kind, text: maskUrlSignatures(text) };
    this.entries.push(entry);
    this.listeners.forEach((listener) => listener(entry));
  }

  onEntry(listener: (entry: LogEntry) => void): void {
    this.listeners.add(listener);
  }
}
