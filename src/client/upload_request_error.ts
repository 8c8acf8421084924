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
}
