/**
 * The last steps of the web build, on the files `expo export` wrote:
 *
 * - the page learns which chunks its first screen needs, so it asks for all of them at once
 *   instead of finding each one only after the previous one ran (found with the build's source
 *   maps, which are then removed: the site does not publish its sources);
 * - the page's own scripts (the splash's first script) carry Chromium's compile hint, so they
 *   are compiled whole while they download instead of function by function as they run;
 * - every file worth compressing gets a brotli and a gzip copy beside it (`x.js.br`,
 *   `x.js.gz`), so a server sends them without compressing on every request.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The modules each root's first screen waits for, by source path: the root itself, the cloud
 * adapter of the build's backend, and (for the farmer app) the home screen, which start-up loads
 * before the splash runs. Each is loaded with `import()`, so each starts a chunk of its own.
 */
const FIRST_MODULES: Record<'app' | 'backOffice', readonly string[]> = {
  app: ['/src/app_root.tsx', '/src/modules/home/routes.ts'],
  backOffice: ['/src/back_office/main.tsx'],
};
const ADAPTERS: Record<'devcloud' | 'firebase' | 'memory', string> = {
  devcloud: '/src/cloud/devcloud/index.ts',
  firebase: '/src/cloud/firebase/index.ts',
  memory: '/src/cloud/memory/index.ts',
};

/** Where the page's list of first chunks goes (written by scripts/web_page/launch_page.ts). */
const FIRST_CHUNKS = /(<script id="first-chunks" type="application\/json">)([^<]*)(<\/script>)/;

/** Files a browser downloads that compress well (pictures, sounds and woff fonts are compressed already). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ttf|otf|ico|txt|webmanifest)$/i;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** The site path of a file in dist/. */
const sitePath = (dist: string, file: string) => `/${relative(dist, file).split(sep).join('/')}`;

/**
 * Every chunk list the build's scripts load with `import()`: Metro writes, for each imported
 * module, the chunk that starts with it followed by the shared chunks it needs.
 */
function chunkLists(scripts: readonly string[]): string[][] {
  const lists: string[][] = [];
  for (const code of scripts) {
    for (const match of code.matchAll(/"paths":(\{[^{}]*\})/g)) {
      const paths = JSON.parse(match[1]!) as Record<string, unknown>;
      for (const list of Object.values(paths)) if (Array.isArray(list)) lists.push(list as string[]);
    }
  }
  return lists;
}

/** The chunks to ask for at once on the farmers' pages and on the back office's. */
export type FirstChunks = { app: string[]; backOffice: string[] };

type SourceMap = { sources?: string[]; sections?: { map?: { sources?: string[] } }[] };

/**
 * The chunks each root's first screen needs, in the order to ask for them, from the scripts in
 * `dist` and their source maps. Throws when a first module is in no chunk of its own, so a
 * renamed screen cannot quietly bring the waterfall back.
 */
export function findFirstChunks(dist: string, backend: string | undefined): FirstChunks {
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const chunkOf = new Map<string, string>();
  for (const file of scripts) {
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    } catch {
      continue;
    }
    const sources = map.sources ?? (map.sections ?? []).flatMap((section) => section.map?.sources ?? []);
    for (const source of sources) chunkOf.set(source, sitePath(dist, file));
  }
  // Only a build for Firebase carries its adapter; the others carry the dev server's and the memory one.
  const adapter = chunkOf.has(ADAPTERS.firebase)
    ? ADAPTERS.firebase
    : ADAPTERS[backend === 'memory' ? 'memory' : 'devcloud'];
  const lists = chunkLists(scripts.map((file) => readFileSync(file, 'utf8')));
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const onPage = new Set([...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]!));
  const chunksFor = (modules: readonly string[]) => {
    const chunks = new Set<string>();
    for (const module of [...modules, adapter]) {
      const chunk = chunkOf.get(module);
      const list = chunk && lists.find((candidate) => candidate[0] === chunk);
      if (!list) throw new Error(`The web build has no chunk of its own for ${module}`);
      for (const path of list) if (!onPage.has(path)) chunks.add(path);
    }
    return [...chunks];
  };
  return { app: chunksFor(FIRST_MODULES.app), backOffice: chunksFor(FIRST_MODULES.backOffice) };
}

/** Writes the first chunks into the page in `dist`. */
export function writeFirstChunks(dist: string, chunks: FirstChunks): void {
  const file = join(dist, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!FIRST_CHUNKS.test(page)) throw new Error('The web page has no place for its first chunks');
  const json = JSON.stringify(chunks).replace(/</g, '\\u003c');
  writeFileSync(
    file,
    page.replace(FIRST_CHUNKS, (_: string, open: string, _old: string, close: string) => `${open}${json}${close}`),
  );
}

/** Removes the source maps and the scripts' references to them. */
export function dropSourceMaps(dist: string): void {
  for (const file of filesUnder(dist)) {
    if (file.endsWith('.map')) rmSync(file);
    else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const bare = code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
      if (bare !== code) writeFileSync(file, bare);
    }
  }
}

/**
 * V8's explicit compile hint: a script that starts with it is compiled whole, on a background
 * thread while it streams in, instead of each function on the main thread the first time it is
 * called. The first script calls most of its functions before the splash is up (React, the
 * styles, the animation), so its compilation moves off the main thread; other browsers read it
 * as a comment.
 */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/** Puts the compile hint at the top of every script the page in `dist` loads itself. */
export function compileFirstScriptsWhole(dist: string): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script[^>]* src="(\/[^"]+\.js)"/g)) {
    const file = join(dist, ...src!.split('/').filter((part) => part !== '' && part !== '..'));
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_WHOLE)) writeFileSync(file, `${COMPILE_WHOLE}\n${code}`);
  }
}

/** Writes `.br` and `.gz` copies of every compressible file in `dist` that they make smaller. */
export function precompress(dist: string): void {
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const copies = {
      br: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: gzipSync(data, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < data.length) writeFileSync(`${file}.${suffix}`, copy);
    }
  }
}

/** All the steps, on an export made with source maps for `backend` (the `EXPO_PUBLIC_BACKEND` setting). */
export function finishWebBuild(dist: string, backend: string | undefined): void {
  writeFirstChunks(dist, findFirstChunks(dist, backend));
  dropSourceMaps(dist);
  compileFirstScriptsWhole(dist);
  precompress(dist);
}
