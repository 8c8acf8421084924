/*
 * Checks the merge of refreshed part URLs into the old list, first with answers that succeed, then
 * with one that must throw.
 */
import { describe, expect, it } from 'vitest';
import { PartInfo } from '../../client/response/part_info';
import { chunkSize } from './chunk_plan';
import { mergeRefreshedUrls } from './upload_urls';

describe('mergeRefreshedUrls', () => {
  // Two and a half chunks make three parts, so part 3 is the last one accepted and part 4 is past
  // the file.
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
    // Part 3 goes to index 2 of a one-entry list, which leaves index 1 empty: two URLs for three
    // places.
    expect(() => mergeRefreshedUrls(['o1'], [part(3, 'n3')], size)).toThrow('without a URL');
  });
});
