/** The only schemes the module opens outside itself: anything else could run script. */
const webSchemes = new Set(['http:', 'https:']);

/** The scheme of `url` ("javascript:", "https:"), or null when it is no absolute URL. */
export function urlScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether `url` is an absolute http(s) address. */
export function isWebUrl(url: string): boolean {
  return webSchemes.has(urlScheme(url) ?? '');
}
