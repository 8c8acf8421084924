/*
 * Runs loadableImageUrl over a table of addresses against one fixed page address, so relative ones
 * resolve to a known origin, and requires an accepted address to come back exactly as given, not
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import { loadableImageUrl } from './image_url';

const page = 'http://127.0.0.1:8787/main.html';

describe('loadableImageUrl', () => {
  // The backslash row is refused like the "//" one because URL parsing treats backslashes as
  // slashes on an http page, so both name another host.
  it.each([
    ['https://img.example/a.png', true],
    ['http://127.0.0.1:9000/pan/thumbnails/1?sig=x', true],
    ['/pan/thumbnails/1.png', true],
    ['thumbnails/1.png', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['blob:http://127.0.0.1:8787/x', false],
    ['file:///etc/passwd', false],
    ['//cdn.example/a.png', false],
    ['\\\\cdn.example/a.png', false],
    ['http://[bad', false],
    ['', false],
    [undefined, false],
  ])('%j is loaded: %s', (url, loaded) => {
    expect(loadableImageUrl(url, page)).toBe(loaded ? url : null);
  });
});
