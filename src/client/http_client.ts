import type { Method } from 'axios';

/** An HTTP method name, as the REST operations give it. */
export type HttpMethod = Method;

/** One request of a REST operation: a path relative to the service's base URL. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly params?: Record<string, string | number>;
  readonly data?: unknown;
}

/** The HTTP client of one service, as the REST operations use it. */
export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<{ readonly data: T }>;
}

/** Runs `load` once, on the first call, and hands every caller its one result. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
