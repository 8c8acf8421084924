import { parseJsonText } from '../model/entity/json_record';
import { UploadRecord } from '../model/entity/upload_record';

function decode(text: string): UploadRecord {
  return UploadRecord.fromJson(parseJsonText(text, 'uploadRecord'));
}

/** Readable entries per identity, and the text of one entry of each identity. */
function countIdentities(
  texts: readonly string[],
  recordOf: (text: string) => UploadRecord | null,
): { counts: Map<string, number>; texts: Map<string, string> } {
  const counts = new Map<string, number>();
  const textOf = new Map<string, string>();
  for (const text of texts) {
    const record = recordOf(text);
    if (!record) continue;
    const key = record.identityKey;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    textOf.set(key, text);
  }
  return { counts, texts: textOf };
}

/**
 * One version of the stored upload list: the texts as the store holds them, each decoded
 * once. A change re-encodes only the record it stores and keeps every other text as it
 * was, so a save point costs about the same with one stored record or a thousand: when the
 * list holds only one entry of a record's identity, the text last stored for that identity
 * is looked up by itself, without decoding or comparing records on the way.
 */
export class StoredUploadList {
  static empty(): StoredUploadList {
    return new StoredUploadList([], new Map(), new Map(), new Map());
  }

  /**
   * `decoded` (the record of each text, null for one that does not decode; it may hold
   * texts of earlier versions), `counts` (readable entries per identity) and `textOf` (a
   * text last seen per identity, a hint checked before use: it may name a text of another
   * version) are shared with the version this one came from, so a change copies only the
   * list of texts; `commit` brings `counts` up to date once this version is the stored one.
   */
  private constructor(
    readonly texts: readonly string[],
    private readonly decoded: Map<string, UploadRecord | null>,
    private readonly counts: Map<string, number>,
    private readonly textOf: Map<string, string>,
    private readonly countChange?: { readonly key: string; readonly by: number },
  ) {}

  /**
   * Decodes `texts`, taking the records of texts that `previous` decoded as they are;
   * `unreadable` hears of each other text that does not decode.
   */
  static decode(
    texts: readonly string[],
    previous: StoredUploadList,
    unreadable: (index: number, error: unknown) => void,
  ): StoredUploadList {
    const decoded = new Map<string, UploadRecord | null>();
    texts.forEach((text, index) => {
      if (decoded.has(text)) return;
      const seen = previous.decoded.get(text);
      if (seen !== undefined) return decoded.set(text, seen);
      try {
        decoded.set(text, decode(text));
      } catch (error) {
        unreadable(index, error);
        decoded.set(text, null);
      }
    });
    const identities = countIdentities(texts, (text) => decoded.get(text) ?? null);
    return new StoredUploadList(texts, decoded, identities.counts, identities.texts);
  }

  records(): UploadRecord[] {
    return this.texts.flatMap((text) => this.recordAt(text) ?? []);
  }

  /** `record` in place of the first equal entry, moved to the end, or appended. */
  withUpdated(record: UploadRecord): StoredUploadList {
    const key = record.identityKey;
    const index = this.firstIndexOf(record, key);
    const texts = this.texts.slice();
    if (index >= 0) texts.splice(index, 1);
    const text = JSON.stringify(record.toJson());
    texts.push(text);
    // Texts of earlier versions are let go once they outnumber the list's own.
    const decoded =
      this.decoded.size > 2 * texts.length + 16 ? this.decodedOf(texts) : this.decoded;
    decoded.set(text, record);
    this.textOf.set(key, text);
    return new StoredUploadList(
      texts,
      decoded,
      this.counts,
      this.textOf,
      index < 0 ? { key, by: 1 } : undefined,
    );
  }

  /** Without the first entry equal to `record`, if there is one. */
  without(record: UploadRecord): StoredUploadList {
    const key = record.identityKey;
    const index = this.firstIndexOf(record, key);
    if (index < 0) return this;
    const texts = this.texts.filter((_, i) => i !== index);
    return new StoredUploadList(texts, this.decoded, this.counts, this.textOf, { key, by: -1 });
  }

  /** The entries whose record (null for one that does not decode) `keep` accepts. */
  filtered(keep: (record: UploadRecord | null) => boolean): StoredUploadList {
    const texts = this.texts.filter((text) => keep(this.recordAt(text)));
    const identities = countIdentities(texts, (text) => this.recordAt(text));
    return new StoredUploadList(texts, this.decodedOf(texts), identities.counts, identities.texts);
  }

  /** This version, once the store holds its texts. */
  commit(): StoredUploadList {
    if (this.countChange) {
      const { key, by } = this.countChange;
      const count = (this.counts.get(key) ?? 0) + by;
      if (count > 0) this.counts.set(key, count);
      else this.counts.delete(key);
    }
    return new StoredUploadList(this.texts, this.decoded, this.counts, this.textOf);
  }

  private recordAt(text: string | undefined): UploadRecord | null {
    return text === undefined ? null : (this.decoded.get(text) ?? null);
  }

  private decodedOf(texts: readonly string[]): Map<string, UploadRecord | null> {
    return new Map(texts.map((text) => [text, this.recordAt(text)]));
  }

  private firstIndexOf(record: UploadRecord, key: string): number {
    const count = this.counts.get(key) ?? 0;
    const equal = (text: string | undefined) => this.recordAt(text)?.equals(record) === true;
    if (count === 0) return -1;
    if (count > 1) return this.texts.findIndex(equal);
    // The only entry of this identity: most likely the text last stored for it.
    const hint = this.textOf.get(key);
    const at = hint === undefined ? -1 : this.texts.lastIndexOf(hint);
    if (at >= 0 && equal(hint)) return at;
    for (let i = this.texts.length - 1; i >= 0; i--) if (equal(this.texts[i])) return i;
    return -1;
  }
}
