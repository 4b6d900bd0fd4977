/**
 * The web build's files, served as a production host serves them: the brotli or gzip copy the
 * build wrote beside a file when the browser accepts it (`Vary: Accept-Encoding`), files whose
 * names carry their content hash cached for a year as immutable, the page and every other file
 * revalidated on each use (an ETag answers an unchanged one with 304). Every app route gets the
 * page; a missing file is a 404.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { decodePath, HttpError } from './http_util';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** How long a browser keeps each kind of file. */
export const CACHE_CONTROL = {
  hashed: 'public, max-age=31536000, immutable',
  revalidated: 'no-cache',
} as const;

/**
 * Whether a file's name carries its content hash, as the bundler names its scripts
 * (`app_root-<32 hex>.js`) and assets (`Bog.<32 hex>.woff2`, `back-icon.<32 hex>@2x.png`).
 */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);
}

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The codings an `Accept-Encoding` header accepts, best first: brotli before gzip at the same
 * weight, none with a weight of 0, `*` for those not named.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]?.trim()).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) && q !== '' ? weight : 0);
  }
  const weightOf = (coding: Coding) =>
    weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .map((coding, order) => ({ coding, weight: weightOf(coding), order }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map(({ coding }) => coding);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file in `distDir` for a request path: the page for app routes, null for a missing asset. */
function resolveFile(distDir: string, pathname: string): string | null {
  const indexFile = join(distDir, 'index.html');
  const decoded = decodePath(pathname);
  if (decoded.includes('\0')) throw new HttpError(400, 'Bad path');
  const candidate = normalize(join(distDir, decoded));
  if ((candidate === distDir || candidate.startsWith(distDir + sep)) && isFile(candidate)) return candidate;
  // App routes (/, /admin, /admin/orders...) get the single-page app; missing assets are 404s.
  if (extname(decoded) !== '' && !decoded.endsWith('.html')) return null;
  return indexFile;
}

/** Adds `value` to the response's `Vary` header, keeping what is there. */
function addVary(res: ServerResponse, value: string): void {
  const current = res.getHeader('Vary');
  const list = current === undefined ? [] : String(current).split(/\s*,\s*/);
  if (!list.includes(value)) res.setHeader('Vary', [...list, value].join(', '));
}

export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('The web build is missing: run "npm run build:web" first.\n');
    return;
  }
  const file = resolveFile(distDir, pathname);
  if (!file) throw new HttpError(404, 'Not found');

  const compressed = (['br', 'gzip'] as const).filter((coding) => isFile(file + SUFFIX[coding]));
  const coding = acceptedCodings(req.headers['accept-encoding']).find((c) => compressed.includes(c));
  const sent = coding ? file + SUFFIX[coding] : file;
  const stat = statSync(sent);
  const etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;

  if (compressed.length > 0) addVary(res, 'Accept-Encoding');
  res.setHeader('Cache-Control', isHashedName(file) ? CACHE_CONTROL.hashed : CACHE_CONTROL.revalidated);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', stat.mtime.toUTCString());

  const ifNoneMatch = req.headers['if-none-match'];
  if (
    ifNoneMatch !== undefined &&
    ifNoneMatch.split(/\s*,\s*/).some((tag) => tag.replace(/^W\//, '') === etag || tag === '*')
  ) {
    res.writeHead(304);
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stat.size),
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A build swapped in meanwhile can take the file away: end this response, never the server.
  createReadStream(sent)
    .on('error', () => res.destroy())
    .pipe(res);
}
