import type { InternalAxiosRequestConfig } from 'axios';
import { CachedHostValue, type HostLookUp } from './host_value';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Puts the host's access token on every request as "authorization: OAuth2 <token>".
 * The token is asked of the host ("getAccessToken", through `lookUp`) once and cached
 * until `reset`.
 */
export class OAuthInterceptor implements RequestInterceptor {
  private readonly token: CachedHostValue;

  constructor(lookUp: HostLookUp) {
    this.token = new CachedHostValue(lookUp, () => 'getAccessToken');
  }

  canApplyNow(): boolean {
    return this.token.cached !== undefined;
  }

  applyNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return withToken(config, this.token.cached);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return withToken(config, await this.token.get());
  }

  /** Forgets the cached token (logout). */
  reset(): void {
    this.token.reset();
  }
}

function withToken(
  config: InternalAxiosRequestConfig,
  token: string | undefined,
): InternalAxiosRequestConfig {
  // Without a token the request still goes out, unauthenticated, and the service refuses it.
  if (token !== undefined) config.headers.set('authorization', `OAuth2 ${token}`);
  return config;
}
