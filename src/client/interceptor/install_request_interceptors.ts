import type { AxiosInstance } from 'axios';
import type { RequestInterceptor } from './request_interceptor';

/**
 * Installs `interceptors` on `client` to run in the given order. A request for which every
 * one can apply now passes them all without a wait: axios runs a chain of synchronous hooks
 * in one go and a chain with any asynchronous hook one promise hop per hook. Otherwise
 * each hook runs in turn and asks the host where it must.
 */
export function installRequestInterceptors(
  client: AxiosInstance,
  interceptors: readonly RequestInterceptor[],
): void {
  const allReady = (): boolean => interceptors.every((interceptor) => interceptor.canApplyNow());
  const waiting = (): boolean => !allReady();
  // axios runs request hooks last-registered first: register in reverse order. Of each
  // pair only one runs, both choices made in the same turn as the request.
  for (const interceptor of [...interceptors].reverse()) {
    client.interceptors.request.use((config) => interceptor.onRequest(config), null, {
      runWhen: waiting,
    });
    client.interceptors.request.use((config) => interceptor.applyNow(config), null, {
      synchronous: true,
      runWhen: allReady,
    });
  }
}
