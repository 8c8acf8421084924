/**
 * A failed chunk request, as the upload engine sees it: cancelled by its token, or failed
 * with the response's status (absent when no response came: no connection, a dropped
 * connection, an unreadable body).
 */
export class UploadRequestError extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
    readonly statusCode: number | undefined,
  ) {
    super(message);
    this.name = 'UploadRequestError';
  }

  /** `error` itself when it is one; otherwise a failure without a response. */
  static from(error: unknown): UploadRequestError {
    if (error instanceof UploadRequestError) return error;
    return new UploadRequestError(
      error instanceof Error ? error.message : String(error),
      false,
      undefined,
    );
  }
}
