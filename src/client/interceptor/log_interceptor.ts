/*
 * Formats each request, response and failure as one multi-line text, prints it and passes the same
 * object on, so callers see what they would without the log. Both request paths end in `applyNow`,
 * and small helpers turn headers and bodies of unknown shape into text.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { maskHeaders, maskingSignatures, type LogPrinter } from './log_printer';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Prints every request (line, options, headers, body), response (headers, body) and
 * failure, in every build, with the token and the signatures of signed URLs masked.
 */
export class LogInterceptor implements RequestInterceptor {
  private readonly print: LogPrinter;

  constructor(print: LogPrinter) {
    // Wrapped once here, so all the prints below go through the signature mask.
    this.print = maskingSignatures(print);
  }

  /** Needs nothing from the host. */
  canApplyNow(): boolean {
    return true;
  }

  /**
   * Runs when another hook has to ask the host; it prints the same text as the synchronous path.
   */
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return Promise.resolve(this.applyNow(config));
  }

  applyNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const method = (config.method ?? 'get').toUpperCase();
    // `maskHeaders` builds a new object, so the real token stays in `config.headers` and is still
    // sent.
    this.print(
      [
        `--> ${method} ${config.baseURL ?? ''}${config.url ?? ''}`,
        `options: ${text({ method, baseURL: config.baseURL, url: config.url, params: config.params })}`,
        `headers: ${text(maskHeaders(config.headers.toJSON()))}`,
        `body: ${text(config.data)}`,
      ].join('\n'),
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.print(
      [
        `<-- ${response.status} ${response.config.method?.toUpperCase() ?? ''} ${response.config.url ?? ''}`,
        `headers: ${text(maskHeaders(plainHeaders(response.headers)))}`,
        `body: ${text(response.data)}`,
      ].join('\n'),
    );
    return response;
  }

  /**
   * Rejects with the same error after printing; returning normally would turn the failure into a
   * success for the caller.
   */
  onError(error: unknown): Promise<never> {
    // Only the message, status and body: the error's request options hold the token.
    const lines = isAxiosError(error)
      ? [
          `<-- error ${error.response?.status ?? ''} ${error.config?.url ?? ''}`.trimEnd(),
          `message: ${error.message}`,
          ...(error.response ? [`body: ${text(error.response.data)}`] : []),
        ]
      : [`<-- error`, `message: ${String(error)}`];
    this.print(lines.join('\n'));
    return Promise.reject(error);
  }
}

/**
 * Headers may be an object with `toJSON` or a plain record; anything else gives an empty record.
 */
function plainHeaders(headers: unknown): Record<string, unknown> {
  if (typeof headers !== 'object' || headers === null) return {};
  const withToJson = headers as { toJSON?: () => Record<string, unknown> };
  return typeof withToJson.toJSON === 'function'
    ? withToJson.toJSON()
    : (headers as Record<string, unknown>);
}

/**
 * Strings are printed as they are, without JSON quotes, and undefined leaves the line empty.
 */
function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined for a function or symbol, hence the fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when serializing throws, as for a circular object or a BigInt, so that logging does
    // not break the request.
    return String(value);
  }
}
