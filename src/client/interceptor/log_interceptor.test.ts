/*
 * Sends one request through an adapter that answers locally and searches the whole printed log for
 * secrets. The signed URLs stand in both the request body and the answer, so both directions are
 * covered.
 */
import type { AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { serviceHttpFactory } from '../service_http';

const signed = 'http://h/objects/files/ab?x-kvb-expires=17&x-kvb-signature=download-secret';
/**
 * Encoding turns `=` into `%3D` and `&` into `%26`, so the mask must stop at `%26` for `n%3D1` to
 * survive.
 */
const nested = `http://h/preview?src=${encodeURIComponent('http://h/t?x-amz-signature=thumb-secret&n=1')}`;

describe('the REST log', () => {
  it('prints request and answer with every URL signature masked, nested ones too', async () => {
    const printed: string[] = [];
    const client = serviceHttpFactory((text) => printed.push(text))([]);
    const answer = { downloadUrl: signed, thumbnail: nested };
    const adapter: AxiosAdapter = (config) =>
      Promise.resolve({ data: answer, status: 200, statusText: 'OK', headers: {}, config });

    await client.request({
      method: 'POST',
      url: 'http://pan.test/nodes/open',
      data: { url: signed },
      adapter,
    });

    const log = printed.join('\n');
    expect(log).not.toMatch(/download-secret|thumb-secret/);
    expect(log).toContain('x-kvb-signature=***');
    expect(log).toContain('x-amz-signature%3D***%26n%3D1');
  });
});
