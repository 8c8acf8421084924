import type { InternalAxiosRequestConfig } from 'axios';

/**
 * A request hook: may change the outgoing request's options and hands them on. What it
 * needs from the host is cached after the first answer, so most requests need no wait.
 */
export interface RequestInterceptor {
  /** True when `applyNow` can make the change at once: nothing to ask the host for. */
  canApplyNow(): boolean;
  /** The change made at once; called only while `canApplyNow()` holds. */
  applyNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** The change made after asking the host for what is not cached. */
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
}
