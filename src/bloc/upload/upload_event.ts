import type { UploadRecord } from '../../model/entity/upload_record';

/** What the upload list's state machine reacts to. */
export abstract class UploadEvent {
  /** Names the event in logs and switches. */
  abstract readonly kind: 'load' | 'remove' | 'clearFinished';
}

/** Read the stored records and sort them. */
export class LoadUploadRecords extends UploadEvent {
  readonly kind = 'load';
}

/** Remove `record` from the store (and its local copy on iOS). */
export class RemoveRecord extends UploadEvent {
  readonly kind = 'remove';

  constructor(readonly record: UploadRecord) {
    super();
  }
}

/** Remove every finished record. */
export class ClearFinishedRecords extends UploadEvent {
  readonly kind = 'clearFinished';
}
