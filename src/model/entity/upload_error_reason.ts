/** Why an upload failed; the JSON form is the member's name. */
export enum UploadErrorReason {
  /** A request failed. */
  netFailed = 'netFailed',
  /** The local file is missing or its length differs from the recorded size. */
  fileModified = 'fileModified',
  /** Set by no operation here; shown like `netFailed`. */
  other = 'other',
}
