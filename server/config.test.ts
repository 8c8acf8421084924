/*
 * Checks how the host origins are read from the environment: an unset or blank value gives none,
 * and one bad entry makes the whole configuration throw.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config';

describe('DRIVE_HOST_ORIGINS', () => {
  // In the last row ":443" goes, being the https default, while ":9000" stays.
  it.each([
    [undefined, []],
    ['', []],
    ['https://app.example', ['https://app.example']],
    [
      ' https://app.example:443, http://127.0.0.1:9000  https://b.example ',
      ['https://app.example', 'http://127.0.0.1:9000', 'https://b.example'],
    ],
  ])('%j lists %j', (value, origins) => {
    expect(configFromEnv({ DRIVE_HOST_ORIGINS: value }, '/p').hostOrigins).toEqual(origins);
  });

  it.each(['https://app.example/host', 'app.example', 'ftp://app.example'])(
    'refuses %s, which is no http(s) origin',
    (value) => {
      expect(() => configFromEnv({ DRIVE_HOST_ORIGINS: value }, '/p')).toThrow(
        /DRIVE_HOST_ORIGINS must be/,
      );
    },
  );
});
