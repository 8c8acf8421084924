/**
 * The engine page's meta element whose content lists the origins the deployment lets host
 * the engines, space-separated; the services fill it in when they serve the page.
 */
export const hostOriginsMetaName = 'kestrova-host-origins';

/** The origins a deployment lists; anything in the list that is no origin is left out. */
export function parseHostOrigins(content: string | null | undefined): string[] {
  return (content ?? '').split(/[\s,]+/).filter(isOrigin);
}

/** The host the engine answers, or why it answers nobody. */
export type HostChoice =
  { readonly hostOrigin: string; readonly refused?: undefined } | { readonly refused: string };

/**
 * The one origin whose messages the engine takes as the host's. The engine URL's
 * "hostOrigin" only picks one of the origins the deployment lists (the engine's own always
 * counts); without one the host is the engine's own origin. An origin the deployment does
 * not list is refused, whatever the URL says: a stranger's page could name itself. So is a
 * host that is not the page framing the engine, where the browser tells (`framedBy`).
 */
export function chooseHostOrigin(
  named: string | null,
  own: string,
  listed: readonly string[],
  framedBy?: string,
): HostChoice {
  const allowed = isOrigin(own) ? [own, ...listed] : listed;
  const wanted = named ?? own;
  if (!allowed.includes(wanted)) {
    const shown = isOrigin(wanted) ? wanted : 'a value that is no origin';
    return { refused: `the host origin ${shown} is not one this deployment lists` };
  }
  if (framedBy !== undefined && framedBy !== wanted) {
    return { refused: `it is framed by ${framedBy}, not by its host ${wanted}` };
  }
  return { hostOrigin: wanted };
}

/** True for an origin as browsers write it: scheme, host and port, nothing after. */
function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}
