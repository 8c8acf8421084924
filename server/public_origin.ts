import { isLoopback } from './loopback';

/** "http://<host>:<port>" for the address the process listens on; IPv6 literals in brackets. */
export function listeningOrigin(host: string, port: number): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** An http(s) origin as "scheme://host[:port]", or an error naming the setting and what is wrong. */
export function parseOrigin(setting: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} must be an origin such as https://drive.example, got ${text}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`${setting} must be only scheme, host and port, got ${text}`);
  }
  return url.origin;
}

export const parsePublicOrigin = (text: string): string => parseOrigin('DRIVE_PUBLIC_ORIGIN', text);

/** "name" or "name:port", the name a DNS name, an IPv4 address or a bracketed IPv6 one. */
const hostHeader = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/**
 * Only loopback names (any port) and the public origin's own host are ours. Anything else is
 * a name rebound to this machine, whose pages must not reach the services as same-origin.
 */
export function servesHost(host: string | undefined, publicOrigin: string | undefined): boolean {
  const match = hostHeader.exec(host ?? '');
  if (!match?.[1]) return false;
  if (isLoopback(match[1].toLowerCase())) return true;
  if (publicOrigin === undefined) return false;
  const ours = new URL(publicOrigin);
  // Through URL, so "drive.example:443" and "drive.example" are the same https host.
  return new URL(`${ours.protocol}//${match[0]}`).host === ours.host;
}
