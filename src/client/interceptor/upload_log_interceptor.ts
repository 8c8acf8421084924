import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { maskHeaders, maskingSignatures, type LogPrinter } from './log_printer';

function headerLines(headers: object | undefined): string[] {
  if (!headers) return [];
  return Object.entries(maskHeaders(headers)).map(([name, value]) => `  ${name}: ${String(value)}`);
}

// Chunk bodies are streams or Blobs: name them, never read them for the log.
function describeBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  if (typeof body === 'object') return '<stream>';
  return String(body);
}

/**
 * `print` a task later, in the order asked: the texts are built and printed once the request
 * has gone out or its answer has been handed on, so the log never stands between one chunk's
 * answer and the next chunk's request.
 */
function printingLater(print: LogPrinter): (text: () => string) => void {
  const due: (() => string)[] = [];
  const flush = (): void => {
    for (const text of due.splice(0)) print(text());
  };
  return (text) => {
    if (due.push(text) === 1) setTimeout(flush, 0);
  };
}

/**
 * Prints every request line, headers and body, every response's headers and body, and
 * every error, with the "authorization" value and the chunk URL's signature masked.
 */
export function installUploadLogInterceptor(http: AxiosInstance, printer: LogPrinter): void {
  const print = printingLater(maskingSignatures(printer));
  http.interceptors.request.use(
    (config: InternalAxiosRequestConfig) => {
      // The request as it stands now: axios goes on changing its options as it sends.
      const { method, url, data } = config;
      const headers: object = config.headers.toJSON();
      print(() =>
        [
          `*** Request *** ${method?.toUpperCase() ?? ''} ${url ?? ''}`,
          'headers:',
          ...headerLines(headers),
          `data: ${describeBody(data)}`,
        ].join('\n'),
      );
      return config;
    },
    null,
    // Never waits, so it keeps a chain of cached hooks synchronous.
    { synchronous: true },
  );
  http.interceptors.response.use(
    (response: AxiosResponse) => {
      print(() =>
        [
          `*** Response *** ${response.status} ${response.config.url ?? ''}`,
          'headers:',
          ...headerLines(response.headers),
          `data: ${describeBody(response.data)}`,
        ].join('\n'),
      );
      return response;
    },
    (error: AxiosError) => {
      print(() =>
        [
          `*** Error *** ${error.config?.url ?? ''}`,
          `${error.message}`,
          // An answered failure (403 for an expired URL, 500) says why in its headers and body.
          ...(error.response
            ? [
                `status: ${error.response.status}`,
                'headers:',
                ...headerLines(error.response.headers),
                `data: ${describeBody(error.response.data)}`,
              ]
            : []),
        ].join('\n'),
      );
      return Promise.reject(error);
    },
  );
}
