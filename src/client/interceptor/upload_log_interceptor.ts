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
 * Prints every request line, headers and body, every response's headers and body, and
 * every error, with the "authorization" value and the chunk URL's signature masked.
 */
export function installUploadLogInterceptor(http: AxiosInstance, printer: LogPrinter): void {
  const print = maskingSignatures(printer);
  http.interceptors.request.use(
    (config: InternalAxiosRequestConfig) => {
      print(
        [
          `*** Request *** ${config.method?.toUpperCase() ?? ''} ${config.url ?? ''}`,
          'headers:',
          ...headerLines(config.headers.toJSON()),
          `data: ${describeBody(config.data)}`,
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
      print(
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
      print(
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
