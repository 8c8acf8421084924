import type { UploadRecord } from '../../model/entity/upload_record';

/** A state of the upload list; states compare by identity, so every sorting is published. */
export abstract class UploadState {
  /** Names the state in logs and switches. */
  abstract readonly kind: string;
}

export class UploadInitial extends UploadState {
  readonly kind = 'initial';
}

/** The records that still need attention (neither finished, running nor queued). */
export class LoadUploadingRecordsSuccess extends UploadState {
  readonly kind = 'uploading';

  constructor(readonly records: readonly UploadRecord[]) {
    super();
  }
}

export class NoUploadingRecordState extends UploadState {
  readonly kind = 'noUploading';
}

/** The finished records, latest first. */
export class LoadFinishedRecordsSuccess extends UploadState {
  readonly kind = 'finished';

  constructor(readonly records: readonly UploadRecord[]) {
    super();
  }
}

export class NoFinishedRecordState extends UploadState {
  readonly kind = 'noFinished';
}

/** Nothing stored, running or finished. */
export class NoRecordState extends UploadState {
  readonly kind = 'noRecord';
}
