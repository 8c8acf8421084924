import { parseJsonText } from '../model/entity/json_record';
import { UploadRecord } from '../model/entity/upload_record';

/** Equal records (same name, size and creation instant with its time-zone flag) share a key. */
function identityKey(record: UploadRecord): string {
  const created = record.created;
  return JSON.stringify([
    record.name ?? null,
    record.size ?? null,
    created ? [created.millisecondsSinceEpoch, created.microsecond, created.isUtc] : null,
  ]);
}

function decode(text: string): UploadRecord {
  return UploadRecord.fromJson(parseJsonText(text, 'uploadRecord'));
}

/** Readable entries per identity. */
function countIdentities(records: Iterable<UploadRecord | null>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (!record) continue;
    const key = identityKey(record);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * One version of the stored upload list: the texts as the store holds them, each decoded
 * once. A change re-encodes only the record it stores and keeps every other text as it
 * was, so a save point costs the same with one stored record or a thousand: the running
 * uploads' records sit at the end of the list, where the search for the first equal entry
 * starts when the list holds only one entry of that identity.
 */
export class StoredUploadList {
  static empty(): StoredUploadList {
    return new StoredUploadList([], new Map(), new Map());
  }

  /**
   * `decoded` (the record of each text, null for one that does not decode; it may hold
   * texts of earlier versions) and `counts` (readable entries per identity) are shared
   * with the version this one came from, so a change copies only the list of texts;
   * `commit` brings `counts` up to date once this version is the stored one.
   */
  private constructor(
    readonly texts: readonly string[],
    private readonly decoded: Map<string, UploadRecord | null>,
    private readonly counts: Map<string, number>,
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
    return new StoredUploadList(
      texts,
      decoded,
      countIdentities(texts.map((t) => decoded.get(t) ?? null)),
    );
  }

  records(): UploadRecord[] {
    return this.texts.flatMap((text) => this.recordAt(text) ?? []);
  }

  /** `record` in place of the first equal entry, moved to the end, or appended. */
  withUpdated(record: UploadRecord): StoredUploadList {
    const key = identityKey(record);
    const index = this.firstIndexOf(record, key);
    const texts = this.texts.slice();
    if (index >= 0) texts.splice(index, 1);
    const text = JSON.stringify(record.toJson());
    texts.push(text);
    // Texts of earlier versions are let go once they outnumber the list's own.
    const decoded =
      this.decoded.size > 2 * texts.length + 16 ? this.decodedOf(texts) : this.decoded;
    decoded.set(text, record);
    return new StoredUploadList(
      texts,
      decoded,
      this.counts,
      index < 0 ? { key, by: 1 } : undefined,
    );
  }

  /** Without the first entry equal to `record`, if there is one. */
  without(record: UploadRecord): StoredUploadList {
    const key = identityKey(record);
    const index = this.firstIndexOf(record, key);
    if (index < 0) return this;
    const texts = this.texts.filter((_, i) => i !== index);
    return new StoredUploadList(texts, this.decoded, this.counts, { key, by: -1 });
  }

  /** The entries whose record (null for one that does not decode) `keep` accepts. */
  filtered(keep: (record: UploadRecord | null) => boolean): StoredUploadList {
    const texts = this.texts.filter((text) => keep(this.recordAt(text)));
    return new StoredUploadList(
      texts,
      this.decodedOf(texts),
      countIdentities(texts.map((text) => this.recordAt(text))),
    );
  }

  /** This version, once the store holds its texts. */
  commit(): StoredUploadList {
    if (this.countChange) {
      const { key, by } = this.countChange;
      const count = (this.counts.get(key) ?? 0) + by;
      if (count > 0) this.counts.set(key, count);
      else this.counts.delete(key);
    }
    return new StoredUploadList(this.texts, this.decoded, this.counts);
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
    for (let i = this.texts.length - 1; i >= 0; i--) if (equal(this.texts[i])) return i;
    return -1;
  }
}
