import { describe, expect, it } from 'vitest';
import { PartInfo } from '../../client/response/part_info';
import { chunkSize } from './chunk_plan';
import { checkUploadUrlExpire, mergeRefreshedUrls } from './upload_urls';

describe('checkUploadUrlExpire', () => {
  const now = 1_700_000_000_000;
  it.each([
    ['no list', undefined, true, false],
    ['an empty list', [], true, true],
    ['x-kvb-expires in the future', ['https://s/p?x-kvb-expires=1700000001'], true, true],
    ['x-kvb-expires in the past', ['https://s/p?x-kvb-expires=1699999999'], true, false],
    ['x-kvb-expires now', ['https://s/p?x-kvb-expires=1700000000'], true, false],
    [
      'x-kvb-expires before Expires',
      ['https://s/p?Expires=1800000000&x-kvb-expires=1600000000'],
      true,
      false,
    ],
    ['Expires alone', ['https://s/p?Expires=1600000000'], true, false],
    ['neither, before 1893427200', ['https://s/p'], true, true],
    ['neither, at 1893427200', ['https://s/p'], false, false],
    ['one expired among valid ones', ['https://s/p', 'https://s/p?x-kvb-expires=1'], true, false],
  ])('%s', (_case, urls, early, valid) => {
    expect(checkUploadUrlExpire(urls, early ? now : 1893427200 * 1000)).toBe(valid);
  });
});

describe('mergeRefreshedUrls', () => {
  const size = 2.5 * chunkSize;
  const part = (partNumber: number, uploadUrl: string) => new PartInfo({ partNumber, uploadUrl });
  it.each([
    ['every part', [part(1, 'n1'), part(2, 'n2'), part(3, 'n3')], ['n1', 'n2', 'n3']],
    ['the requested parts only, in any order', [part(3, 'n3'), part(2, 'n2')], ['o1', 'n2', 'n3']],
    [
      'parts past the file and bad numbers too',
      [part(3, 'n3'), part(4, 'x'), part(0, 'x'), part(1.5, 'x'), null],
      ['o1', 'o2', 'n3'],
    ],
  ])('an answer with %s replaces those parts in place', (_case, parts, urls) => {
    expect(mergeRefreshedUrls(['o1', 'o2', 'o3'], parts, size)).toEqual(urls);
  });

  it('refuses an answer that leaves a part without a URL', () => {
    expect(() => mergeRefreshedUrls(['o1'], [part(3, 'n3')], size)).toThrow('without a URL');
  });
});
