/** What stands in for a URL signature wherever a URL or a body is logged. */
export const maskedSignature = '***';

// The store's own parameter, the common forms of other object stores, and S3's session token.
const names = 'x-kvb-signature|x-amz-signature|x-goog-signature|x-amz-security-token|signature|sig';

// In a URL as written: the value runs to the next parameter, fragment, quote or space.
const plain = new RegExp(`([?&](?:${names})=)[^&#\\s"'<>\\\\]*`, 'gi');

// In a URL nested in another one's query, percent-encoded once or more ("%3F", "%253F", ...):
// the value runs to the next encoded "&" or anything that ends the outer value.
const encoded = new RegExp(
  `(%(?:25)*(?:3F|26)(?:${names})%(?:25)*3D)(?:(?!%(?:25)*26)[^&#\\s"'<>\\\\])*`,
  'gi',
);

/**
 * Masks the signature values of pre-signed URLs anywhere in a text (a URL, a JSON body, a URL
 * nested in another one's query), keeping the rest readable: a signed URL is a credential for
 * as long as it lives.
 */
export function maskUrlSignatures(text: string): string {
  return text.replace(plain, `$1${maskedSignature}`).replace(encoded, `$1${maskedSignature}`);
}

// What signing adds to an address: the signature and its credential, and the times it
// covers, which change with every signing.
const signingParams = new RegExp(
  `^(?:${names}|x-kvb-expires|x-amz-[a-z-]+|x-goog-[a-z-]+|expires|key-pair-id|policy|se|st)$`,
  'i',
);

/** True when `text` holds the signature of a signed URL anywhere. */
export function hasUrlSignature(text: string): boolean {
  return maskUrlSignatures(text) !== text;
}

/**
 * The address a signed URL stands for, the same for every signing of it: the signing
 * parameters left out. Text that is no URL comes back masked.
 */
export function unsignedUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return maskUrlSignatures(text);
  }
  if (!hasUrlSignature(text)) return text;
  for (const name of [...url.searchParams.keys()]) {
    if (signingParams.test(name)) url.searchParams.delete(name);
  }
  return maskUrlSignatures(url.href);
}
