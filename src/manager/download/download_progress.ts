import { DecodeError } from '../../model/entity/decode_error';
import { intField, textField, type JsonField } from '../../model/entity/json_field';
import { toDownloadSignal, type DownloadSignal } from './download_signal';
import { decodeFields, jsonRecord, parseJsonText } from '../../model/entity/json_record';

/** A floating-point number; a JSON integer is taken as the same value (1 is 1.0). */
const doubleField: JsonField<number> = {
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw DecodeError.expected(path, 'number', value);
    }
    return value;
  },
  encode: (value) => value,
};

const schema = {
  fileId: textField,
  nodeId: textField,
  percentage: doubleField,
  currentSize: intField,
  totalSize: intField,
  signal: textField,
  downloadType: textField,
};

/** One progress report of a download the host carries out. */
export class DownloadProgress extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'downloadProgress'): DownloadProgress {
    return new DownloadProgress(decodeFields(schema, json, path));
  }

  /** Decodes the JSON text the host sends. */
  static fromJsonText(text: string, path = 'downloadProgress'): DownloadProgress {
    return DownloadProgress.fromJson(parseJsonText(text, path), path);
  }

  /** The report's kind; null for a text that names none (signals are upper case). */
  get downloadSignal(): DownloadSignal | null {
    return toDownloadSignal(this.signal);
  }
}
