import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { KestrovaHostInterceptor } from './interceptor/kestrova_host_interceptor';
import { LogInterceptor, type LogPrinter } from './interceptor/log_interceptor';
import { OAuthInterceptor } from './interceptor/oauth_interceptor';
import { PanHostInterceptor } from './interceptor/pan_host_interceptor';
import { redactAuthorization } from './interceptor/redact_authorization';
import type { HostInterceptor } from './interceptor/host_interceptor';
import type { RequestInterceptor } from './interceptor/request_interceptor';
import { formRequestUrl } from './request_url';
import { Server } from './server';

const consolePrinter: LogPrinter = (text) => console.log(text);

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

  readonly oauthInterceptor = new OAuthInterceptor();
  readonly panHostInterceptor = new PanHostInterceptor();
  readonly kestrovaHostInterceptor = new KestrovaHostInterceptor();
  private readonly clients = new Map<Server, AxiosInstance>();
  private readonly logInterceptor: LogInterceptor;

  /** `print` receives the HTTP log; the console unless a test listens. */
  constructor(print: LogPrinter = consolePrinter) {
    this.logInterceptor = new LogInterceptor(print);
  }

  /** The HTTP client of `server`; the same one on every call. */
  get(server: Server): AxiosInstance {
    let client = this.clients.get(server);
    if (!client) {
      client = this.create(this.hostInterceptor(server));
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

  private create(hostInterceptor: HostInterceptor): AxiosInstance {
    const client = axios.create({
      adapter: urlFormingAdapter,
      responseType: 'json',
      // A body that is not JSON fails the request instead of arriving as text.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true },
      maxRedirects: 5,
    });
    // axios runs request interceptors last-registered first: register in reverse order.
    const order: RequestInterceptor[] = [
      this.oauthInterceptor,
      hostInterceptor,
      this.logInterceptor,
    ];
    for (const interceptor of [...order].reverse()) {
      client.interceptors.request.use((config) => interceptor.onRequest(config));
    }
    client.interceptors.response.use(
      (response) => this.logInterceptor.onResponse(response),
      (error: unknown) => {
        redactAuthorization(error);
        return this.logInterceptor.onError(error);
      },
    );
    return client;
  }
}

const platformAdapter = axios.getAdapter(axios.defaults.adapter);

// Forms the URL as the services expect (base URL and path joined as they are) before the
// platform adapter sends the request.
const urlFormingAdapter: AxiosAdapter = (config) => {
  const url = formRequestUrl(config.baseURL, config.url ?? '');
  if (url === undefined) {
    return Promise.reject(
      new AxiosError(`No base URL for ${config.url ?? ''}`, AxiosError.ERR_INVALID_URL, config),
    );
  }
  return platformAdapter({ ...config, baseURL: undefined, url });
};
