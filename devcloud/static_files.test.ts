/**
 * The dev server serves the web build as a production host would: the compressed copy the
 * browser accepts, hashed files cached for good, the page revalidated.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { DevcloudServer } from './server';
import { startDevcloud } from './server';
import { acceptedCodings, CACHE_CONTROL, isHashedName } from './static_files';

/**
 * The 32 hex digits in this name and the next are what marks a file as hashed, and so as cacheable
 * for good.
 */
const SCRIPT = '/_expo/static/js/web/app_root-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/Bog.f371ed2422af4d602e7aa1a64250c530.woff2';
const code = 'export const hens = ["Rhode Island Red", "Leghorn"];\n'.repeat(100);
const page = '<!doctype html><title>Sunnel Egg</title>\n'.repeat(20);

/**
 * Shared by all requests below; the tests only read from the server, so their order does not
 * matter.
 */
let dir: string;
let server: DevcloudServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  const dist = path.join(dir, 'dist');
  // `site` starts with a slash, yet path.join still places it under dist.
  const put = (site: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dist, site)), { recursive: true });
    writeFileSync(path.join(dist, site), data);
  };
  for (const [site, data] of [
    [SCRIPT, code],
    ['/index.html', page],
  ] as const) {
    put(site, data);
    // The compressed copies lie next to the original, as the build leaves them; the server is
    // expected to pick one by its ending.
    put(`${site}.br`, brotliCompressSync(data));
    put(`${site}.gz`, gzipSync(data));
  }
  // The font and the icon get no compressed copies, which the test of uncompressed assets relies
  // on.
  put(FONT, Buffer.from('wOF2 font'));
  put('/favicon.ico', Buffer.from('icon'));
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the requests
  // use server.url.
  server = await startDevcloud({ port: 0, host: '127.0.0.1', dataDir: path.join(dir, 'data'), distDir: dist });
});

afterAll(async () => {
  // The server is closed first, because its data directory lies inside the one being removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A raw GET (no decompression), as a browser sends it. */
function get(site: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's http.request adds no Accept-Encoding of its own and leaves the body as it came, so a
    // test sees the exact bytes and their length.
    const req = http.request(`${server.url}${site}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the reply claims, so a wrong Content-Encoding header shows up as an error or
 * as garbled text.
 */
const decode = ({ headers, body }: Reply) =>
  (headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('the web build over HTTP', () => {
  // On equal weights br wins, whatever the order in the header; a higher q beats that preference,
  // and q=0 rules a coding out. "*" stands for any coding, so br is sent.
  it.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', sent: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'identity', sent: 'identity' },
    { accept: '', sent: 'identity' },
  ])('sends a script as $sent for Accept-Encoding "$accept", cached for a year', async ({ accept, sent }) => {
    // The empty case sends no Accept-Encoding header at all.
    const reply = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    // Content-Length has to count the bytes sent, not those of the unpacked script, or the browser
    // would wait for more or cut the body short.
    expect(reply.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': CACHE_CONTROL.hashed,
      vary: 'Accept-Encoding',
      'content-length': String(reply.body.length),
    });
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(sent);
    expect(decode(reply)).toBe(code);
  });

  // "/home" and "/admin/orders" are no files in dist: they are routes of the app and get the page.
  // It must be revalidated, since its name stays the same from one build to the next.
  it.each(['/', '/home', '/admin/orders', '/index.html'])(
    'sends the page for %s, revalidated on each use',
    async (site) => {
      const reply = await get(site, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.headers).toMatchObject({
        'cache-control': 'no-cache',
        'content-encoding': 'br',
        vary: 'Accept-Encoding',
      });
      expect(decode(reply)).toBe(page);
    },
  );

  it('caches hashed assets for good and revalidates the rest, without claiming a coding it lacks', async () => {
    const font = await get(FONT, { 'Accept-Encoding': 'br' });
    const icon = await get('/favicon.ico', { 'Accept-Encoding': 'br' });
    expect([font.headers['cache-control'], icon.headers['cache-control']]).toEqual([CACHE_CONTROL.hashed, 'no-cache']);
    // With only one form of the font to send, the answer has neither a coding nor a Vary header.
    expect([font.headers['content-encoding'], font.headers.vary, font.body.toString()]).toEqual([
      undefined,
      undefined,
      'wOF2 font',
    ]);
  });

  it('answers an unchanged file with 304 when the browser revalidates, for the coding it asks in', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag!;
    // The tag matches, so only the headers come back, with the cache rule among them.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
    // The gzip copy is another representation: its tag differs, so it is sent whole.
    const otherCoding = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect([otherCoding.status, decode(otherCoding)]).toEqual([200, page]);
  });

  it('answers HEAD with the headers alone, and a missing asset with 404', async () => {
    const head = await get(SCRIPT, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-encoding']]).toEqual([200, 0, 'gzip']);
    // HEAD announces the length a GET would have: that of the gzip copy, which compressing the
    // same text again reproduces.
    expect(Number(head.headers['content-length'])).toBe(gzipSync(code).length);
    // A script that is gone must not fall back to the page as "/home" does; the browser would get
    // HTML where it expects JavaScript.
    const missing = await get('/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js');
    expect(missing.status).toBe(404);
  });
});

// The result lists only br and gzip, best first. Names and "q" are matched without regard to case,
// x-gzip counts as gzip, and "*" covers what is not named: in "*;q=0.3, br;q=0" that leaves gzip.
// A weight that is no number drops its coding, and empty items are skipped.
it.each<[string | undefined, string[]]>([
  [undefined, []],
  ['gzip, deflate, br', ['br', 'gzip']],
  ['deflate', []],
  ['GZIP;Q=0.5, BR;Q=0.6', ['br', 'gzip']],
  ['br;q=0.4, gzip;q=0.9', ['gzip', 'br']],
  ['*;q=0.3, br;q=0', ['gzip']],
  ['x-gzip', ['gzip']],
  ['br;q=nonsense, gzip', ['gzip']],
  [' , ;q=1,,', []],
])('accepts from Accept-Encoding %j the codings %j', (header, codings) => {
  expect(acceptedCodings(header)).toEqual(codings);
});

// Compares the deployed configuration with the dev server's constants, so changing a cache rule in
// one place only fails here.
it('caches on Firebase Hosting as the dev server does', () => {
  type Rule = { source: string; headers: { key: string; value: string }[] };
  const hosting = (
    JSON.parse(readFileSync(path.join(__dirname, '..', 'firebase', 'firebase.json'), 'utf8')) as {
      hosting: { headers: Rule[]; ignore: string[] };
    }
  ).hosting;
  const matches = (source: string, site: string) =>
    source === '**' || (source.endsWith('/**') && site.startsWith(source.slice(0, -2)));
  // Hosting applies the last rule that matches.
  const hostingCache = (site: string) =>
    hosting.headers
      .filter((rule) => matches(rule.source, site))
      .flatMap((rule) => rule.headers)
      .filter((header) => header.key === 'Cache-Control')
      .at(-1)?.value;
  // A mix of routes, plain files and hashed names, so that both cache rules are put to use.
  const sites = ['/', '/home', '/index.html', '/favicon.ico', '/metadata.json', SCRIPT, FONT];
  expect(sites.map(hostingCache)).toEqual(
    sites.map((site) => (isHashedName(site) ? CACHE_CONTROL.hashed : CACHE_CONTROL.revalidated)),
  );
  // Hosting compresses by itself: the build's own copies stay home.
  expect(hosting.ignore).toEqual(expect.arrayContaining(['**/*.br', '**/*.gz']));
});
