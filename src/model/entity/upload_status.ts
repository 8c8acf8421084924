/** Where an upload stands; the JSON form is the member's name. */
export enum UploadStatus {
  /** Waiting in memory for a free upload slot; stored as `pausing`. */
  pending = 'pending',
  uploading = 'uploading',
  pausing = 'pausing',
  errorUploading = 'errorUploading',
  errorCompleting = 'errorCompleting',
  completing = 'completing',
  finished = 'finished',
}
