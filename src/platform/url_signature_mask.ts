/** What stands in for a URL signature wherever a URL or a body is logged. */
export const maskedSignature = '***';

// The store's own parameter and the common forms of other object stores.
const signatureValue = /([?&](?:x-kvb-signature|x-amz-signature|signature|sig)=)[^&#\s"'<>\\]*/gi;

/**
 * Masks the signature values of pre-signed URLs anywhere in a text (a URL, a JSON body), keeping
 * the rest readable: a signed URL is a credential for as long as it lives.
 */
export function maskUrlSignatures(text: string): string {
  return text.replace(signatureValue, `$1${maskedSignature}`);
}
