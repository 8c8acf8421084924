/*
 * Sends two requests through a client built with the real interceptors, a fake host and an adapter
 * that records instead of sending. The first request finds nothing cached and has to wait; the
 * second finds everything cached. Comparing when each reaches the adapter shows which of the two
 * hook chains ran.
 */
import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { serviceHttpFactory } from '../service_http';
import type { HostLookUp } from './host_value';
import type { LogPrinter } from './log_printer';
import { maskedAuthorization } from './log_printer';
import { OAuthInterceptor } from './oauth_interceptor';
import { PanHostInterceptor } from './pan_host_interceptor';

const answers: Record<string, string> = {
  getAccessToken: 'tok',
  getPanHost: 'http://pan.test/',
};

/**
 * Each row holds a label, a builder for the client and the host methods expected, in the order
 * they are asked.
 */
const clients: [string, (lookUp: HostLookUp, print: LogPrinter) => AxiosInstance, string[]][] = [
  [
    'a service',
    (lookUp, print) =>
      serviceHttpFactory(print)([new OAuthInterceptor(lookUp), new PanHostInterceptor(lookUp)]),
    ['getAccessToken', 'getPanHost'],
  ],
];

describe('request interceptors', () => {
  it.each(clients)(
    '%s: a request waits for the host once; with everything cached it is sent in the same turn, the hooks in their order',
    async (_client, build, methods) => {
      const asked: string[] = [];
      const printed: string[] = [];
      const client = build(
        (method) => {
          asked.push(method);
          return Promise.resolve(answers[method] ?? null);
        },
        (text) => printed.push(text),
      );
      const sent: InternalAxiosRequestConfig[] = [];
      // Records the config the moment axios dispatches it, which makes the turn of sending
      // observable.
      const adapter: AxiosAdapter = (config) => {
        sent.push(config);
        return Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
      };

      const first = client.request({ method: 'PUT', url: 'part', adapter });
      // Still empty, because the asynchronous hooks must wait for the host's promises.
      expect(sent).toHaveLength(0);
      await first;
      const second = client.request({ method: 'PUT', url: 'part', adapter });
      // Checked before any await: the count goes from 1 to 2 within the call itself, which fails
      // if even one hook in the chain is asynchronous.
      expect(sent).toHaveLength(2);
      await second;

      // Two requests but one question per method, with the token asked first, so hooks ran in list
      // order.
      expect(asked).toEqual(methods);
      for (const config of sent) {
        expect(config.headers.get('authorization')).toBe('OAuth2 tok');
        if (methods.includes('getPanHost')) expect(config.baseURL).toBe('http://pan.test/');
      }
      // The log comes last: it shows what the other hooks set, with the token masked.
      const requests = printed.filter((text) => /^(-->|\*\*\* Request)/.test(text));
      expect(requests).toHaveLength(2);
      for (const text of requests) expect(text).toContain(maskedAuthorization);
      expect(printed.join('\n')).not.toContain('OAuth2 tok');
      if (methods.includes('getPanHost'))
        for (const text of requests) expect(text).toContain('--> PUT http://pan.test/part');
    },
  );
});
