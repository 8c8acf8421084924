/*
 * Pins down how signed URLs are made fit to log and to compare. The first table checks that
 * masking replaces signature values alone and leaves the surrounding text byte for byte; the
 * second checks that unsigning removes the signing parameters as well, but only from a URL that
 * carries a signature.
 */
import { describe, expect, it } from 'vitest';
import { maskUrlSignatures, unsignedUrl } from './url_signature_mask';

describe('maskUrlSignatures', () => {
  // Each row is the input and its exact masked form. In the doubly encoded row the value after
  // "%253D" is "ab12", since it ends at the encoded "&", "%2526". The last two rows stay
  // unchanged: a name must match whole, right after "?" or "&", so "design", "signatures" and
  // "xsig" do not count.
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
    [
      'https://storage.googleapis.com/b/k?X-Goog-Date=1&X-Goog-Signature=0a1b&X-Goog-Expires=60',
      'https://storage.googleapis.com/b/k?X-Goog-Date=1&X-Goog-Signature=***&X-Goog-Expires=60',
    ],
    [
      'https://s3/b/k?X-Amz-Security-Token=FwoG%2Bz&X-Amz-Signature=ab',
      'https://s3/b/k?X-Amz-Security-Token=***&X-Amz-Signature=***',
    ],
    [
      'http://h/view?src=http%3A%2F%2Fh%2Fa%3Fx-kvb-expires%3D17%26x-kvb-signature%3DZm9v%2B%26n%3D1&z=2',
      'http://h/view?src=http%3A%2F%2Fh%2Fa%3Fx-kvb-expires%3D17%26x-kvb-signature%3D***%26n%3D1&z=2',
    ],
    [
      'http://h/v?u=https%253A%252F%252Fs3%252Fk%253FX-Amz-Signature%253Dab12%2526t%253D1',
      'http://h/v?u=https%253A%252F%252Fs3%252Fk%253FX-Amz-Signature%253D***%2526t%253D1',
    ],
    [
      '{"previewUrl":"http://h/p?f=http%3A%2F%2Fh%2Fb%3Fsig%3Da%252Bb"}',
      '{"previewUrl":"http://h/p?f=http%3A%2F%2Fh%2Fb%3Fsig%3D***"}',
    ],
    ['http://h/a?design=1&signatures=2&xsig=3', 'http://h/a?design=1&signatures=2&xsig=3'],
    ['http://h/a?q=%3Fdesign%3D1%26signatures%3D2', 'http://h/a?q=%3Fdesign%3D1%26signatures%3D2'],
  ])('%s', (text, masked) => {
    expect(maskUrlSignatures(text)).toBe(masked);
  });
});

describe('unsignedUrl', () => {
  // The first column only names the case. For S3, "v" survives because it is no signing parameter,
  // while every "X-Amz-" one goes. The row with a lone "x-kvb-expires" keeps it: without a
  // signature the text is returned before any parameter is deleted.
  it.each([
    [
      'the store’s own signing',
      'http://h/objects/thumbnails/t1?x-kvb-expires=17&x-kvb-signature=Zm9v',
      'http://h/objects/thumbnails/t1',
    ],
    [
      'S3, keeping its other parameters',
      'https://s3/b/k.png?v=2&X-Amz-Date=1&X-Amz-Expires=60&X-Amz-Credential=c&X-Amz-Signature=ab',
      'https://s3/b/k.png?v=2',
    ],
    [
      'an unsigned URL, as it stands',
      'https://cdn/t.png?x-kvb-expires=17',
      'https://cdn/t.png?x-kvb-expires=17',
    ],
    ['text that is no URL, masked', 'not a url?sig=abc', 'not a url?sig=***'],
  ])('gives %s', (_case, url, unsigned) => {
    expect(unsignedUrl(url)).toBe(unsigned);
  });

  it('is the same for two signings of one address', () => {
    const first = unsignedUrl('http://h/t?x-kvb-expires=17&x-kvb-signature=a');
    expect(unsignedUrl('http://h/t?x-kvb-expires=21&x-kvb-signature=b')).toBe(first);
  });
});
