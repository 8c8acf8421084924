import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignatureCheck = 'valid' | 'invalid' | 'expired';

/**
 * Signs object-store URLs: the signature covers the method, the path and the expiry (seconds
 * since the epoch, in "x-kvb-expires"), so none of them can be changed without the secret. It
 * covers their exact text, so another spelling of the same numbers ("/parts/01",
 * "x-kvb-expires=0…", percent-escapes) is another, unsigned URL.
 */
export class UrlSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  /** The query text (without "?") that authorises `method` on `path` until `expires`. */
  query(method: string, path: string, expires: number): string {
    const signature = this.signature(method, path, String(expires));
    return `x-kvb-expires=${expires}&x-kvb-signature=${signature}`;
  }

  /** Checks a request target ("/path?query") exactly as it was sent, before any decoding. */
  check(method: string, target: string): SignatureCheck {
    const mark = target.indexOf('?');
    if (mark < 0) return 'invalid';
    const fields = signedFields(target.slice(mark + 1));
    const expires = fields?.get('x-kvb-expires');
    const signature = fields?.get('x-kvb-signature');
    if (expires === undefined || signature === undefined) return 'invalid';
    if (!/^[1-9]\d{0,11}$/.test(expires)) return 'invalid';
    const expected = Buffer.from(this.signature(method, target.slice(0, mark), expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return this.now() >= Number(expires) * 1000 ? 'expired' : 'valid';
  }

  private signature(method: string, path: string, expires: string): string {
    return createHmac('sha256', this.secret)
      .update(`${method}\n${path}\n${expires}`)
      .digest('base64url');
  }
}

/** The raw values of the two signed fields; undefined when either is given twice. */
function signedFields(query: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (key !== 'x-kvb-expires' && key !== 'x-kvb-signature') continue;
    if (fields.has(key)) return undefined;
    fields.set(key, equals < 0 ? '' : pair.slice(equals + 1));
  }
  return fields;
}
