import type { InternalAxiosRequestConfig } from 'axios';

/** A request hook: may change the outgoing request's options and hands them on. */
export interface RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
}
