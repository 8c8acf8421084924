import { isWebUrl } from '../../platform/web_url';

/**
 * The address an image is loaded from, or null when it must not be: only absolute http(s)
 * addresses, and relative ones that stay on this page's origin. A `javascript:` or `data:`
 * address, another host's "//" address or one that does not parse gets the placeholder.
 */
export function loadableImageUrl(
  url: string | null | undefined,
  page: string = window.location.href,
): string | null {
  if (!url) return null;
  if (isWebUrl(url)) return url;
  try {
    const resolved = new URL(url, page);
    return isWebUrl(resolved.href) && resolved.origin === new URL(page).origin ? url : null;
  } catch {
    return null;
  }
}
