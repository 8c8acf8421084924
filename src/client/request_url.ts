const webScheme = /^https?:/i;
const schemePrefix = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is;
/** A scheme, "://" and a host: what a request needs to leave for the right server. */
const schemeAndHost = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i;

/**
 * The URL of a request: a path with a web scheme stands alone; any other path follows
 * the base URL directly, with no separator put in. Doubled "/" after "://" collapse.
 * Throws when the result would not name a scheme and host: a relative URL would go to
 * the engine's own origin.
 */
export function formRequestUrl(baseUrl: string | undefined, path: string): string {
  let url: string;
  if (webScheme.test(path)) url = path;
  else if (baseUrl === undefined) throw new Error(`No base URL for ${path}`);
  else url = baseUrl + path;
  if (!schemeAndHost.test(url)) {
    throw new Error(
      `The base URL "${baseUrl ?? ''}" has no scheme and host, so ${path} is not sent`,
    );
  }
  const match = schemePrefix.exec(url);
  return match ? `${match[1]}${(match[2] ?? '').replace(/\/{2,}/g, '/')}` : url;
}
