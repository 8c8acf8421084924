import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignatureCheck = 'valid' | 'invalid' | 'expired';

/**
 * Signs object-store URLs: the signature covers the method, the path and the expiry (seconds
 * since the epoch, in "x-kvb-expires"), so none of them can be changed without the secret.
 */
export class UrlSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  /** The query text (without "?") that authorises `method` on `path` until `expires`. */
  query(method: string, path: string, expires: number): string {
    const signature = this.signature(method, path, expires);
    return `x-kvb-expires=${expires}&x-kvb-signature=${signature}`;
  }

  check(method: string, path: string, query: Record<string, unknown>): SignatureCheck {
    const expiresText = query['x-kvb-expires'];
    const signature = query['x-kvb-signature'];
    if (typeof expiresText !== 'string' || typeof signature !== 'string') return 'invalid';
    if (!/^\d{1,12}$/.test(expiresText)) return 'invalid';
    const expires = Number(expiresText);
    const expected = Buffer.from(this.signature(method, path, expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return this.now() >= expires * 1000 ? 'expired' : 'valid';
  }

  private signature(method: string, path: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`${method}\n${path}\n${expires}`)
      .digest('base64url');
  }
}
