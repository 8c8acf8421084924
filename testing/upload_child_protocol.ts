// What testing/upload_child_process.ts understands and prints, for the processes that run it.

/** Printed on its own line when the child holds at the requested step. */
export const holdMarker = 'UPLOAD-CHILD-HELD';
/** Printed on its own line when the upload ran to its end without a hold. */
export const endMarker = 'UPLOAD-CHILD-ENDED';

/**
 * Where the child stops and waits to be killed (the environment's UPLOAD_HOLD, as JSON):
 * once `bytes` bytes of the file have been handed to the chunk requests; once chunk
 * `afterChunk`'s request has ended, before the engine hears of it; before the completion
 * request is sent, or once it was answered.
 */
export type HoldPoint =
  { bytes: number } | { afterChunk: number } | { completion: 'request' | 'answer' };
