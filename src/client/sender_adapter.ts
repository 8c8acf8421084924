import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { BodyAnswer, BodySender } from '../platform/body_sender';

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function bodyOf(config: InternalAxiosRequestConfig): AsyncIterable<Uint8Array> | Blob {
  const data: unknown = config.data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (typeof data === 'object' && data !== null && Symbol.asyncIterator in data) {
    return data as AsyncIterable<Uint8Array>;
  }
  throw new AxiosError('The body is not a byte stream', AxiosError.ERR_BAD_OPTION_VALUE, config);
}

function codeOf(error: unknown): string | undefined {
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * An axios adapter over the platform's own sender of streamed bodies: the client's options,
 * interceptors and status check stay axios's; the adapter only hands the request over and
 * reads the answer back as axios's own adapters do: the status check of `validateStatus`
 * with the answer on the error, and any other failure as an AxiosError with its code (axios
 * itself turns a failure after the signal's abort into a cancellation).
 */
export function senderAdapter(send: BodySender): AxiosAdapter {
  return async (config) => {
    const signal = config.signal instanceof AbortSignal ? config.signal : undefined;
    const progress = config.onUploadProgress;
    const total = Number(config.headers.getContentLength()) || undefined;
    let answer: BodyAnswer;
    try {
      answer = await send({
        url: config.url ?? '',
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        body: bodyOf(config),
        signal,
        onSent: progress
          ? (loaded) =>
              progress({
                loaded,
                total,
                bytes: 0,
                upload: true,
                lengthComputable: total !== undefined,
              })
          : undefined,
      });
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      throw AxiosError.from(error, codeOf(error), config);
    }
    const response: AxiosResponse<string> = {
      data: answer.text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(answer.headers),
      config,
    };
    const valid = config.validateStatus;
    if (!valid || valid(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
}
