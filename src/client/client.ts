import { MethodChannelManager } from '../platform/method_channel_manager';
import type { HostInterceptor } from './interceptor/host_interceptor';
import type { HostLookUp } from './interceptor/host_value';
import { KestrovaHostInterceptor } from './interceptor/kestrova_host_interceptor';
import type { LogPrinter } from './interceptor/log_printer';
import { OAuthInterceptor } from './interceptor/oauth_interceptor';
import { PanHostInterceptor } from './interceptor/pan_host_interceptor';
import { lazy, type HttpClient } from './http_client';
import { Server } from './server';
import type { ServiceHttpFactory } from './service_http';

const askHost: HostLookUp = (method) => MethodChannelManager.invokeMethod(method);

/**
 * The HTTP clients of the two services, one per `Server`, created on first use. Every
 * request passes, in this order, the shared authorization interceptor, its service's
 * host interceptor and the logging interceptor.
 */
export class Client {
  private static singleton: Client | undefined;

  /** The engine's one `Client`. */
  static provide(): Client {
    return (Client.singleton ??= new Client());
  }

  readonly oauthInterceptor: OAuthInterceptor;
  readonly panHostInterceptor: PanHostInterceptor;
  readonly kestrovaHostInterceptor: KestrovaHostInterceptor;
  private readonly clients = new Map<Server, HttpClient>();
  private readonly factory: () => Promise<ServiceHttpFactory>;

  /**
   * `print` receives the HTTP log, the console unless a test listens; `lookUp` answers the
   * token and base-URL questions, the host's main channel unless a test answers them.
   */
  constructor(print?: LogPrinter, lookUp: HostLookUp = askHost) {
    this.oauthInterceptor = new OAuthInterceptor(lookUp);
    this.panHostInterceptor = new PanHostInterceptor(lookUp);
    this.kestrovaHostInterceptor = new KestrovaHostInterceptor(lookUp);
    // axios loads with the first request, so the container engine never loads it.
    this.factory = lazy(async () => (await import('./service_http')).serviceHttpFactory(print));
  }

  /** The HTTP client of `server`; the same one on every call. */
  get(server: Server): HttpClient {
    let client = this.clients.get(server);
    if (!client) {
      const interceptors = [this.oauthInterceptor, this.hostInterceptor(server)];
      const http = lazy(async () => (await this.factory())(interceptors));
      client = { request: async (request) => (await http()).request(request) };
      this.clients.set(server, client);
    }
    return client;
  }

  /** Forgets the token and both base URLs (logout); the clients stay. */
  reset(): void {
    this.oauthInterceptor.reset();
    this.panHostInterceptor.reset();
    this.kestrovaHostInterceptor.reset();
  }

  private hostInterceptor(server: Server): HostInterceptor {
    return server === Server.pan ? this.panHostInterceptor : this.kestrovaHostInterceptor;
  }
}
