import { describe, expect, it } from 'vitest';
import { maskUrlSignatures } from './url_signature_mask';

describe('maskUrlSignatures', () => {
  it.each([
    [
      'http://h/objects/files/ab?x-kvb-expires=17&x-kvb-signature=Zm9v_-',
      'http://h/objects/files/ab?x-kvb-expires=17&x-kvb-signature=***',
    ],
    [
      'https://s3/b/k?X-Amz-Date=1&X-Amz-Signature=abc123&X-Amz-Expires=60',
      'https://s3/b/k?X-Amz-Date=1&X-Amz-Signature=***&X-Amz-Expires=60',
    ],
    [
      'https://cdn/f?Expires=1&Signature=a~b&Key-Pair-Id=K',
      'https://cdn/f?Expires=1&Signature=***&Key-Pair-Id=K',
    ],
    ['https://blob/c?sv=1&sig=a%2Bb%3D#frag', 'https://blob/c?sv=1&sig=***#frag'],
    [
      '{"downloadUrl":"http://h/a?x-kvb-signature=s1","thumbnail":"http://h/b?x-kvb-signature=s2"}',
      '{"downloadUrl":"http://h/a?x-kvb-signature=***","thumbnail":"http://h/b?x-kvb-signature=***"}',
    ],
    ['http://h/a?design=1&signatures=2&xsig=3', 'http://h/a?design=1&signatures=2&xsig=3'],
  ])('%s', (text, masked) => {
    expect(maskUrlSignatures(text)).toBe(masked);
  });
});
