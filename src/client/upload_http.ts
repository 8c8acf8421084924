import axios, { type AxiosInstance } from 'axios';
import { consolePrinter, type LogPrinter } from './interceptor/log_printer';
import { installUploadLogInterceptor } from './interceptor/upload_log_interceptor';
import type { BodySender } from '../platform/body_sender';
import { senderAdapter } from './sender_adapter';
import { UploadRequestError } from './upload_request_error';

/** The uploader's own axios client, and how its failures read. */
export interface UploadHttp {
  readonly client: AxiosInstance;
  toUploadError(error: unknown): UploadRequestError;
}

/**
 * Builds the client the chunks go through: no credential of its own, and the masking log
 * to `print` (the console unless given; none for null, so no line is built and masked only
 * to be dropped). A chunk's request starts in the same turn as its call.
 */
export function createUploadHttp(
  print: LogPrinter | null = consolePrinter,
  sender?: BodySender,
): UploadHttp {
  const client = axios.create({
    // Where the platform sends bodies itself, axios hands it each chunk past its own options,
    // interceptors and status check.
    ...(sender ? { adapter: senderAdapter(sender) } : {}),
    // No redirects: the redirect follower would buffer the whole chunk to replay it.
    maxRedirects: 0,
    // No body limit is set: any limit, even an infinite one, passes every chunk through a
    // counting stream of the client's own.
    // A pre-signed URL needs no XSRF header; reading the cookie costs a trip to the
    // browser's cookie store before every chunk.
    withXSRFToken: false,
    // A pre-signed URL is reached directly: no proxy is looked up in the environment per chunk.
    proxy: false,
    // The store's answer is not read: it stays the text it came as. Set once here, so a
    // chunk's own options hold only what differs from chunk to chunk.
    responseType: 'text',
    transformResponse: [],
    // A body is a Blob or a stream, which axios's own transform hands on unchanged anyway.
    transformRequest: [],
  });
  if (print) installUploadLogInterceptor(client, print);
  return { client, toUploadError };
}

function toUploadError(error: unknown): UploadRequestError {
  if (axios.isCancel(error))
    return new UploadRequestError(String(error.message ?? 'canceled'), true, undefined);
  if (axios.isAxiosError(error))
    return new UploadRequestError(error.message, false, error.response?.status);
  return UploadRequestError.from(error);
}
