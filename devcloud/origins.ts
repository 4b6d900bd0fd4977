/**
 * Same-origin only. Browsers may reach the dev server from its own origin and from the extra
 * origins it was started with (under `npm run dev`, the bundler's page); other web pages are
 * refused. Clients that send no Origin (the phone app, the admin CLI, tests) are not browsers
 * acting for another site and are let through.
 *
 * The Host header is checked too: a page that points its own DNS name at this machine (DNS
 * rebinding) is "same-origin" with itself, so only IP literals, localhost and listed names are
 * accepted as hosts.
 */
import { isIP } from 'node:net';

export type OriginPolicy = {
  /** Whether the request's Host names this server. */
  hostAllowed(host: string | undefined): boolean;
  /** Whether a request with this Origin (undefined: none sent) and Host may go on. */
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
  /** Origins other than the server's own that may call it from a browser (they get CORS headers). */
  isExtraOrigin(origin: string): boolean;
};

function hostName(host: string): string {
  // "[::1]:8787" -> "::1", "127.0.0.1:8787" -> "127.0.0.1", "localhost" -> "localhost"
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const colon = host.lastIndexOf(':');
  return (colon >= 0 ? host.slice(0, colon) : host).toLowerCase();
}

function normaliseOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** `extraOrigins`: full origins such as "http://localhost:8081"; their host names are accepted too. */
export function createOriginPolicy(extraOrigins: readonly string[]): OriginPolicy {
  const extras = new Set<string>();
  const names = new Set<string>(['localhost']);
  for (const raw of extraOrigins) {
    const origin = normaliseOrigin(raw.trim());
    if (!origin) throw new Error(`Not an origin (scheme://host[:port]): "${raw}"`);
    extras.add(origin);
    names.add(new URL(origin).hostname.replace(/^\[|\]$/g, '').toLowerCase());
  }
  const hostAllowed = (host: string | undefined) => {
    if (!host || host.length > 300) return false;
    const name = hostName(host);
    return isIP(name) !== 0 || names.has(name) || name.endsWith('.localhost');
  };
  return {
    hostAllowed,
    isExtraOrigin: (origin) => extras.has(origin),
    originAllowed(origin, host) {
      if (origin === undefined) return true;
      if (extras.has(origin)) return true;
      if (!hostAllowed(host)) return false;
      return origin === `http://${host}` || origin === `https://${host}`;
    },
  };
}

/** DEVCLOUD_ORIGINS: a comma-separated list of extra origins. */
export function extraOriginsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}
