import type { InternalAxiosRequestConfig } from 'axios';
import { CachedHostValue, type HostLookUp } from './host_value';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Sets its service's base URL on every request. The URL is asked of the host (through
 * `lookUp`, by the method `getMethod()` names) once and cached until `reset`.
 */
export abstract class HostInterceptor implements RequestInterceptor {
  private readonly baseUrl: CachedHostValue;

  constructor(lookUp: HostLookUp) {
    this.baseUrl = new CachedHostValue(lookUp, () => this.getMethod());
  }

  /** The host method that answers this service's base URL. */
  abstract getMethod(): string;

  canApplyNow(): boolean {
    return this.baseUrl.cached !== undefined;
  }

  applyNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = this.baseUrl.cached;
    return config;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Anything but a text is no URL: the request fails when its URL is formed.
    config.baseURL = await this.baseUrl.get();
    return config;
  }

  /** Forgets the cached base URL (logout). */
  reset(): void {
    this.baseUrl.reset();
  }
}
