/**
 * The one origin whose messages the engine takes as the host's: the origin the engine URL's
 * "hostOrigin" names, or without one (or with one that is no origin) the engine's own. No
 * built-in origin is trusted: served elsewhere, it would be a stranger's page.
 */
export function trustedHostOrigin(
  query: { get(name: string): string | null },
  own: string,
): string {
  const named = query.get('hostOrigin');
  return named !== null && isOrigin(named) ? named : own;
}

/** True for an origin as browsers write it: scheme, host and port, nothing after. */
function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}
