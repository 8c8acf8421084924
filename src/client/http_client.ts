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

/**
 * Runs `load` on the first call and hands every caller its result. A failed load is not
 * kept: callers waiting on it get its error, and the next call loads again (a chunk that
 * failed to load offline, or that a redeploy removed, must not fail every later request).
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
    return attempt;
  };
}
