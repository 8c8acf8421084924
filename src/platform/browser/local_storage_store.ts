import {
  storedBool,
  storedText,
  storedTextList,
  StoredValueError,
  type KeyValueStore,
  type StoredValue,
} from '../key_value_store';
import { editedListText, listText, type ListText } from './list_text';

/**
 * localStorage under a key prefix. Values are JSON texts. Every read takes the stored text
 * itself, because the host page and the other engine write the same keys (the upload list)
 * and their "storage" events may come after this engine's next read-modify-write; only the
 * decoding of a text already seen is kept. A list this store wrote is written again by
 * cutting the unchanged elements' texts from the last text, so saving one record of a long
 * upload list does not encode all of them. A stored text of another shape is an error,
 * never read as absent, so the next write cannot replace what was there unread.
 */
export class LocalStorageStore implements KeyValueStore {
  /** The last text seen per key, its decoded value and, for a list written here, its pieces. */
  private readonly decoded = new Map<
    string,
    { text: string; value: StoredValue; listText?: ListText }
  >();

  /** The channels of `afterTask` whose message is on its way. */
  private readonly channels = new Set<MessageChannel>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async getBool(key: string): Promise<boolean | null> {
    return storedBool(key, this.read(key));
  }

  async getString(key: string): Promise<string | null> {
    return storedText(key, this.read(key));
  }

  async getStringList(key: string): Promise<readonly string[] | null> {
    return storedTextList(key, this.read(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const written = this.decoded.get(key)?.listText;
    const encoded = written ? editedListText(written, value) : listText(value);
    this.write(key, value, encoded);
  }

  /**
   * A posted message, which background pages do not hold back as they hold timers. Its
   * channel is held here until the message came, so no collector can take it before.
   */
  afterTask(work: () => void): void {
    const channel = new MessageChannel();
    this.channels.add(channel);
    channel.port1.onmessage = () => {
      this.channels.delete(channel);
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    return this.ownKeys().filter((key) => key.startsWith(prefix));
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.storage.removeItem(this.prefix + key);
      this.decoded.delete(key);
    }
  }

  async clear(): Promise<void> {
    await this.remove(this.ownKeys());
    this.decoded.clear();
  }

  /** Every key under the prefix, without it. */
  private ownKeys(): string[] {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) ours.push(name.slice(this.prefix.length));
    }
    return ours;
  }

  private read(key: string): StoredValue | null {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    const known = this.decoded.get(key);
    if (known?.text === text) return known.value;
    const value = decodeStored(key, text);
    this.decoded.set(key, { text, value });
    return value;
  }

  /** A refused write (quota) rejects and leaves what reads give as it was. */
  private write(key: string, value: StoredValue, listText?: ListText): void {
    const text = listText?.text ?? JSON.stringify(value);
    this.storage.setItem(this.prefix + key, text);
    // The browser hands back one string for an unchanged value: kept, the next read knows it
    // at once instead of comparing a long list's text character by character.
    const stored = this.storage.getItem(this.prefix + key);
    this.decoded.set(key, { text: stored ?? text, value, listText });
  }
}

function decodeStored(key: string, text: string): StoredValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(key, 'JSON text');
  }
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw new StoredValueError(key, 'a boolean, a text or a text list');
}
