import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { LogInterceptor } from './interceptor/log_interceptor';
import { consolePrinter, type LogPrinter } from './interceptor/log_printer';
import { redactAuthorization } from './interceptor/redact_authorization';
import { installRequestInterceptors } from './interceptor/install_request_interceptors';
import type { RequestInterceptor } from './interceptor/request_interceptor';
import { formRequestUrl } from './request_url';

/** Builds one service's axios client with its interceptors, in the order they run. */
export type ServiceHttpFactory = (interceptors: RequestInterceptor[]) => AxiosInstance;

/**
 * Builds the axios clients of the services, all logging through one interceptor to `print`
 * (the console unless given). Loaded on the first request, so an engine that never sends
 * one never loads axios, nor the log printer.
 */
export function serviceHttpFactory(print: LogPrinter = consolePrinter): ServiceHttpFactory {
  const log = new LogInterceptor(print);
  return (interceptors) => {
    const client = axios.create({
      adapter: urlFormingAdapter,
      responseType: 'json',
      // A body that is not JSON fails the request instead of arriving as text.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true },
      maxRedirects: 5,
    });
    installRequestInterceptors(client, [...interceptors, log]);
    client.interceptors.response.use(
      (response) => log.onResponse(response),
      (error: unknown) => {
        redactAuthorization(error);
        return log.onError(error);
      },
    );
    return client;
  };
}

const platformAdapter = axios.getAdapter(axios.defaults.adapter);

// Forms the URL as the services expect (base URL and path joined as they are) before the
// platform adapter sends the request.
const urlFormingAdapter: AxiosAdapter = (config) => {
  let url: string;
  try {
    url = formRequestUrl(config.baseURL, config.url ?? '');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return Promise.reject(new AxiosError(message, AxiosError.ERR_INVALID_URL, config));
  }
  return platformAdapter({ ...config, baseURL: undefined, url });
};
