/*
 * Tests which origin the engine accepts as its host, and how a deployment's list of origins is
 * read. The choice is checked in two stages, as the code makes it: first the named origin against
 * the list, then the framing page against the chosen host.
 */
import { describe, expect, it } from 'vitest';
import { chooseHostOrigin, parseHostOrigins } from './host_origin';

describe('chooseHostOrigin', () => {
  const own = 'https://drive.example.com';
  const listed = ['https://app.example.com', 'http://127.0.0.1:9000'];
  it.each([
    ['no hostOrigin: the engine’s own', null, own],
    ['a listed host', 'https://app.example.com', 'https://app.example.com'],
    ['the second listed host', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['the engine itself, named', own, own],
  ])('takes %s', (_case, named, host) => {
    expect(chooseHostOrigin(named, own, listed)).toEqual({ hostOrigin: host });
  });

  // Matching is exact, so another port is another origin. The message repeats the name only when
  // it is an origin itself; a URL with a path is replaced by a fixed phrase.
  it.each([
    ['an unlisted origin of the same site', 'http://127.0.0.1:9911', 'http://127.0.0.1:9911'],
    [
      'another port of a listed host',
      'https://app.example.com:8443',
      'https://app.example.com:8443',
    ],
    ['a URL with a path', 'https://app.example.com/page', 'a value that is no origin'],
    ['an empty name', '', 'a value that is no origin'],
    ['an opaque origin', 'null', 'a value that is no origin'],
  ])('refuses %s', (_case, named, shown) => {
    expect(chooseHostOrigin(named, own, listed)).toEqual({
      refused: `the host origin ${shown} is not one this deployment lists`,
    });
  });

  it.each([
    ['its host', 'https://app.example.com', 'https://app.example.com', true],
    ['its own origin, as host', null, own, true],
    [
      'another page, even naming a listed host',
      'https://app.example.com',
      'http://127.0.0.1:9911',
      false,
    ],
    ['another page, naming none', null, 'https://app.example.com', false],
  ])('framed by %s: taken %s', (_case, named, framedBy, taken) => {
    // Every host here passes the list, so a refusal can come only from the framing check. With no
    // name, the host to compare is the engine's own origin.
    const choice = chooseHostOrigin(named, own, listed, framedBy);
    expect(choice.refused === undefined).toBe(taken);
    if (!taken)
      expect(choice.refused).toBe(`it is framed by ${framedBy}, not by its host ${named ?? own}`);
  });

  it('by default takes only the engine’s own origin', () => {
    expect(chooseHostOrigin('https://app.example.com', own, [])).toHaveProperty('refused');
    expect(chooseHostOrigin(null, own, [])).toEqual({ hostOrigin: own });
  });

  // The text "null" does not parse as a URL, so the engine's own origin is not added to the
  // allowed ones, and naming it does not help either.
  it('served from no origin (a file), takes only a listed host, and only when named', () => {
    expect(chooseHostOrigin(null, 'null', listed)).toHaveProperty('refused');
    expect(chooseHostOrigin('null', 'null', listed)).toHaveProperty('refused');
    expect(chooseHostOrigin(listed[0] ?? '', 'null', listed)).toEqual({ hostOrigin: listed[0] });
  });
});

describe('parseHostOrigins', () => {
  it('reads origins separated by spaces or commas and leaves out the rest', () => {
    // The outer spaces yield empty pieces, which are dropped like "null". The entry ending in /x
    // goes too, since its origin is shorter than its text.
    expect(
      parseHostOrigins(' https://a.example  http://127.0.0.1:9000,https://b.example/x null '),
    ).toEqual(['https://a.example', 'http://127.0.0.1:9000']);
    expect(parseHostOrigins(null)).toEqual([]);
    expect(parseHostOrigins('')).toEqual([]);
  });
});
