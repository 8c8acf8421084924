import type { InternalAxiosRequestConfig } from 'axios';
import { MethodChannelManager } from '../../manager/method_channel_manager';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Sets its service's base URL on every request. The URL is asked of the host (through
 * the method `getMethod()` names) once and cached until `reset`.
 */
export abstract class HostInterceptor implements RequestInterceptor {
  private baseUrl: string | undefined;

  /** The host method that answers this service's base URL. */
  abstract getMethod(): string;

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = this.baseUrl ?? (await this.fetchBaseUrl());
    return config;
  }

  /** Forgets the cached base URL (logout). */
  reset(): void {
    this.baseUrl = undefined;
  }

  private async fetchBaseUrl(): Promise<string | undefined> {
    const answer = await MethodChannelManager.invokeMethod(this.getMethod());
    // Anything but a text is no URL: the request fails when its URL is formed.
    if (typeof answer === 'string') this.baseUrl = answer;
    return typeof answer === 'string' ? answer : undefined;
  }
}
