import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { maskedAuthorization } from './redact_authorization';
import type { RequestInterceptor } from './request_interceptor';

/** Where the HTTP log goes: one multi-line text per request, response or failure. */
export type LogPrinter = (text: string) => void;

/**
 * Prints every request (line, options, headers, body), response (headers, body) and
 * failure, in every build.
 */
export class LogInterceptor implements RequestInterceptor {
  constructor(private readonly print: LogPrinter) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const method = (config.method ?? 'get').toUpperCase();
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

function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? maskedAuthorization : value,
    ]),
  );
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (typeof headers !== 'object' || headers === null) return {};
  const withToJson = headers as { toJSON?: () => Record<string, unknown> };
  return typeof withToJson.toJSON === 'function'
    ? withToJson.toJSON()
    : (headers as Record<string, unknown>);
}

function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
