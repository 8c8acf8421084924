import axios, { type AxiosInstance } from 'axios';
import { consolePrinter, type LogPrinter } from './interceptor/log_printer';
import { installUploadLogInterceptor } from './interceptor/upload_log_interceptor';
import type { RequestInterceptor } from './interceptor/request_interceptor';
import { UploadRequestError } from './upload_request_error';

/** The uploader's own axios client, and how its failures read. */
export interface UploadHttp {
  readonly client: AxiosInstance;
  toUploadError(error: unknown): UploadRequestError;
}

/**
 * Builds the client the chunks go through: the authorization hook, then the masking log to
 * `print` (the console unless given).
 */
export function createUploadHttp(
  authorizer: RequestInterceptor,
  print: LogPrinter = consolePrinter,
): UploadHttp {
  // No redirects: the redirect follower would buffer the whole chunk to replay it.
  const client = axios.create({ maxRedirects: 0, maxBodyLength: Infinity });
  installUploadLogInterceptor(client, print);
  client.interceptors.request.use((config) => authorizer.onRequest(config));
  return { client, toUploadError };
}

function toUploadError(error: unknown): UploadRequestError {
  if (axios.isCancel(error))
    return new UploadRequestError(String(error.message ?? 'canceled'), true, undefined);
  if (axios.isAxiosError(error))
    return new UploadRequestError(error.message, false, error.response?.status);
  return UploadRequestError.from(error);
}
