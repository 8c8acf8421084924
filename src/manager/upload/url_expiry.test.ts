/*
 * Checks whether a list of upload URLs still counts as valid at a given moment, judged by the
 * expiry in each URL's query. Small builders make the signed links of three storage services, and
 * one table pairs each list with a clock and the expected answer. The clock is an argument, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkUploadUrlExpire } from './url_expiry';

describe('checkUploadUrlExpire', () => {
  // 2023-11-14T22:13:20Z
  const now = 1_700_000_000_000;
  // The end is the signing time plus a lifetime in seconds: signed at 22:12:20 for 3600, a link
  // has 3540 seconds left at `now`.
  const s3 = (date: string, expires: string) =>
    `https://b.s3.amazonaws.com/k?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=ab`;
  const gcs = (date: string, expires: string) =>
    `https://storage.googleapis.com/b/k?X-Goog-Algorithm=GOOG4-RSA-SHA256&X-Goog-Date=${date}&X-Goog-Expires=${expires}&X-Goog-Signature=ab`;
  // Here `se` is the end itself, with no lifetime to add.
  const sas = (end: string) => `https://a.blob.core.windows.net/c/k?sv=2022-11-02&se=${end}&sig=ab`;
  // URL times are in seconds but the clock is in milliseconds, so 1700000000 is exactly `now` and
  // already counts as expired. The 30 February row has a lifetime of about 31 years, so only
  // refusing the date makes it false; rolling it over into March would leave the link valid.
  it.each([
    ['no list', undefined, now, false],
    ['an empty list', [], now, true],
    ['x-kvb-expires in the future', ['https://s/p?x-kvb-expires=1700000001'], now, true],
    ['x-kvb-expires in the past', ['https://s/p?x-kvb-expires=1699999999'], now, false],
    ['x-kvb-expires now', ['https://s/p?x-kvb-expires=1700000000'], now, false],
    [
      'x-kvb-expires before Expires',
      ['https://s/p?Expires=1800000000&x-kvb-expires=1600000000'],
      now,
      false,
    ],
    ['Expires alone', ['https://s/p?Expires=1600000000'], now, false],
    ['x-kvb-expires unreadable', ['https://s/p?x-kvb-expires=soon'], now, false],
    ['S3 signed a minute ago for an hour', [s3('20231114T221220Z', '3600')], now, true],
    ['S3 signed an hour ago for a minute', [s3('20231114T211320Z', '60')], now, false],
    ['S3 expiring this second', [s3('20231114T221320Z', '0')], now, false],
    ['S3 in lower case', ['https://b/k?x-amz-date=20231114T221220Z&x-amz-expires=3600'], now, true],
    ['S3 without a lifetime', ['https://b/k?X-Amz-Date=20231114T221220Z'], now, false],
    ['S3 with a 30 February', [s3('20230230T000000Z', '999999999')], now, false],
    ['S3 with an extended date', [s3('2023-11-14T22:12:20Z', '3600')], now, false],
    ['GCS signed a minute ago for an hour', [gcs('20231114T221220Z', '3600')], now, true],
    ['GCS signed a day ago for an hour', [gcs('20231113T221320Z', '3600')], now, false],
    ['GCS with a lifetime that is no number', [gcs('20231114T221220Z', '1h')], now, false],
    ['SAS ending tomorrow', [sas('2023-11-15T22:13:20Z')], now, true],
    ['SAS ending tomorrow, to the minute', [sas('2023-11-15T22:13Z')], now, true],
    ['SAS ending on a later date', [sas('2023-11-16')], now, true],
    ['SAS ended yesterday', [sas('2023-11-13T22:13:20Z')], now, false],
    ['SAS with an hour 24', [sas('2023-11-15T24:00:00Z')], now, false],
    ['SAS with a time that is no time', [sas('tomorrow')], now, false],
    ['neither, before 1893427200', ['https://s/p'], now, true],
    ['neither, at 1893427200', ['https://s/p'], 1893427200 * 1000, false],
    ['one expired among valid ones', ['https://s/p', 'https://s/p?x-kvb-expires=1'], now, false],
    ['a text that is no URL', ['parts/1'], now, false],
  ])('%s', (_case, urls, at, valid) => {
    expect(checkUploadUrlExpire(urls, at)).toBe(valid);
  });
});
