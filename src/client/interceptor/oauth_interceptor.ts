import type { InternalAxiosRequestConfig } from 'axios';
import { MethodChannelManager } from '../../manager/method_channel_manager';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Puts the host's access token on every request as "authorization: OAuth2 <token>".
 * The token is asked for once and cached until `reset`.
 */
export class OAuthInterceptor implements RequestInterceptor {
  private token: string | undefined;

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.token ?? (await this.fetchToken());
    // Without a token the request still goes out, unauthenticated, and the service refuses it.
    if (token !== undefined) config.headers.set('authorization', `OAuth2 ${token}`);
    return config;
  }

  /** Forgets the cached token (logout). */
  reset(): void {
    this.token = undefined;
  }

  private async fetchToken(): Promise<string | undefined> {
    const answer = await MethodChannelManager.invokeMethod('getAccessToken');
    // Anything but a text is no token: leave the cache empty so the next request asks again.
    if (typeof answer === 'string') this.token = answer;
    return typeof answer === 'string' ? answer : undefined;
  }
}
