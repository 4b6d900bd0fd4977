/*
 * Checks the origin policy against tables of Origin and Host header values. One policy, built from
 * a two-entry setting, serves both tables, and no server is started because each answer depends
 * only on the header strings.
 */
import { createOriginPolicy, extraOriginsFromEnv } from './origins';

describe('which browsers may use the dev server', () => {
  const policy = createOriginPolicy(extraOriginsFromEnv('http://localhost:8081, http://127.0.0.1:8081'));

  // Columns are Origin, Host and the expected answer. A listed extra origin passes before the Host
  // is looked at; the others must match the Host exactly, port included.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no Origin (the phone app, tools)', undefined, '127.0.0.1:8787', true],
    ['the server itself by address', 'http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['the server itself as localhost', 'http://localhost:8787', 'localhost:8787', true],
    ['the server on a LAN address', 'http://192.168.1.20:8787', '192.168.1.20:8787', true],
    ['the server over IPv6', 'http://[::1]:8787', '[::1]:8787', true],
    ['the bundler of npm run dev', 'http://localhost:8081', '127.0.0.1:8787', true],
    ['another port of this machine', 'http://localhost:9000', 'localhost:8787', false],
    ['another web site', 'https://evil.example', '127.0.0.1:8787', false],
    ['a sandboxed page', 'null', '127.0.0.1:8787', false],
    ['a DNS name pointed at this machine', 'http://evil.example:8787', 'evil.example:8787', false],
    ['no Host at all', 'http://127.0.0.1:8787', undefined, false],
  ])('%s', (_name, origin, host, allowed) => {
    expect(policy.originAllowed(origin, host)).toBe(allowed);
  });

  it.each<[string | undefined, boolean]>([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['[::1]:8787', true],
    ['10.0.0.5', true],
    ['evil.example:8787', false],
    ['localhost.evil.example', false],
    [undefined, false],
  ])('Host %s names this server: %s', (host, allowed) => {
    expect(policy.hostAllowed(host)).toBe(allowed);
  });

  it('refuses a setting that is not an origin', () => {
    // "localhost:8081" does parse as a URL, with "localhost:" as its scheme, so it is the
    // http/https check that refuses it.
    expect(() => createOriginPolicy(['localhost:8081'])).toThrow('Not an origin');
  });
});
