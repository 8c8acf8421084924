const webScheme = /^https?:/i;
const schemePrefix = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is;

/**
 * The URL of a request: a path with a web scheme stands alone; any other path follows
 * the base URL directly, with no separator put in. Doubled "/" after "://" collapse.
 * Gives undefined when a relative path has no base URL.
 */
export function formRequestUrl(baseUrl: string | undefined, path: string): string | undefined {
  let url: string;
  if (webScheme.test(path)) url = path;
  else if (baseUrl === undefined) return undefined;
  else url = baseUrl + path;
  const match = schemePrefix.exec(url);
  return match ? `${match[1]}${(match[2] ?? '').replace(/\/{2,}/g, '/')}` : url;
}
