/**
 * The web build's last steps, on a small export laid out as Metro writes one: an entry script
 * that loads the roots with `import()`, chunks that load screens and adapters, and a source map
 * beside each script.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { FIRST_CHUNKS_ELEMENT } from '../web_page/launch_page';
import {
  COMPILE_WHOLE,
  compileFirstScriptsWhole,
  dropSourceMaps,
  findFirstChunks,
  finishWebBuild,
  precompress,
} from './web_files';

/**
 * Serves both as the URL prefix of the chunks and, joined to dist, as their folder on disk.
 */
const JS = '/_expo/static/js/web';
let dist: string;

/** A script whose imports load `lists` (module id to chunk list), with a map naming `sources`. */
function script(name: string, sources: string[] | { sections: string[] }, lists: Record<string, string[]> = {}) {
  // Chunk names become full URLs, so `routes-h.js` is listed as
  // `/_expo/static/js/web/routes-h.js`.
  const paths = Object.fromEntries(Object.entries(lists).map(([id, list]) => [id, list.map((c) => `${JS}/${c}`)]));
  const code = `__d(function(){/* ${name} */},1,{"0":2,"paths":${JSON.stringify(paths)}});`;
  // The two closing comment lines are what dropSourceMaps has to remove; the cases below compare
  // the code that is left exactly.
  writeFileSync(path.join(dist, JS, name), `${code}\n//# sourceMappingURL=${JS}/${name}.map\n//# debugId=1234`);
  // A map can name its sources directly or inside sections. Both forms are written, so finding a
  // module has to work with either.
  const map = Array.isArray(sources)
    ? { version: 3, sources, mappings: '' }
    : { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: { version: 3, sources: sources.sections } }] };
  writeFileSync(path.join(dist, JS, `${name}.map`), JSON.stringify(map));
}

beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'web-files-'));
  mkdirSync(path.join(dist, JS), { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head>${FIRST_CHUNKS_ELEMENT}<script src="${JS}/index-e.js" defer></script></head><body></body></html>`,
  );
  // List 10 loads the app's root and list 20 the back office's. List 10 also names the entry
  // script itself, which the page already loads and the expected results leave out.
  script('index-e.js', ['/index.ts', '/src/main.tsx'], {
    10: ['app_root-a.js', 'index-e.js', '__shared-s.js'],
    20: ['main-b.js', '__shared-s.js'],
  });
  // The backends hang off a shared chunk, not the entry: 30 leads to the devcloud adapter and 31
  // to the memory one.
  script('__shared-s.js', ['/node_modules/react/index.js', '/src/cloud/index.ts'], {
    30: ['index-d.js', '__shared-u.js'],
    31: ['index-m.js'],
  });
  // Two screens are loaded from the same script, but only the home screen's list, 40, belongs to
  // the first chunks; the marketplace's chunk must not appear in them.
  script('app_root-a.js', ['/src/app_root.tsx', '/src/later_screens.ts'], {
    40: ['routes-h.js', '__shared-t.js'],
    41: ['routes-x.js', '__shared-t.js'],
  });
  // The one script whose map uses sections; the back office's root is found only if those are
  // read.
  script('main-b.js', { sections: ['/src/back_office/main.tsx'] });
  script('routes-h.js', ['/src/modules/home/routes.ts']);
  script('routes-x.js', ['/src/modules/marketplace/routes.ts']);
  script('__shared-t.js', ['/src/core/ui/header_band.tsx']);
  script('__shared-u.js', ['/src/engine/index.ts']);
  script('index-d.js', ['/src/cloud/devcloud/index.ts']);
  script('index-m.js', ['/src/cloud/memory/index.ts']);
});

afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
});

const inJs = (names: string[]) => names.map((name) => `${JS}/${name}`);

describe('the first chunks', () => {
  // The expected order follows the import lists. For the app on the dev server: list 10 without
  // the entry script, then list 40 for the home screen, then list 30 for the backend. The back
  // office takes lists 20 and 30 and no home screen. An undefined backend means the devcloud
  // adapter.
  it.each([
    {
      name: 'dev server',
      backend: undefined,
      app: ['app_root-a.js', '__shared-s.js', 'routes-h.js', '__shared-t.js', 'index-d.js', '__shared-u.js'],
      backOffice: ['main-b.js', '__shared-s.js', 'index-d.js', '__shared-u.js'],
    },
    {
      name: 'memory',
      backend: 'memory',
      app: ['app_root-a.js', '__shared-s.js', 'routes-h.js', '__shared-t.js', 'index-m.js'],
      backOffice: ['main-b.js', '__shared-s.js', 'index-m.js'],
    },
  ])('are the roots, the home screen and the $name backend, with what they share', ({ backend, app, backOffice }) => {
    expect(findFirstChunks(dist, backend)).toEqual({ app: inJs(app), backOffice: inJs(backOffice) });
  });

  it('take the firebase adapter in a build that carries it', () => {
    // Writing the shared chunk again replaces its import lists, so 30 now leads to the firebase
    // adapter. The other adapters' files stay on disk, but no list names them any more.
    script('__shared-s.js', ['/node_modules/react/index.js', '/src/cloud/index.ts'], { 30: ['index-f.js'] });
    script('index-f.js', ['/src/cloud/firebase/index.ts', '/node_modules/firebase/app.js']);
    expect(findFirstChunks(dist, 'firebase').backOffice).toEqual(inJs(['main-b.js', '__shared-s.js', 'index-f.js']));
  });

  it('fail the build when a first module has no chunk of its own', () => {
    // The chunk itself stays and is still listed by the app's root. Without its map, nothing ties
    // it to the module it holds, and the build must stop instead of writing an incomplete list.
    rmSync(path.join(dist, JS, 'routes-h.js.map'));
    expect(() => findFirstChunks(dist, undefined)).toThrow(
      'The web build has no chunk of its own for /src/modules/home/routes.ts',
    );
  });

  it('are written into the page, and the maps are gone from the site afterwards', () => {
    // Has to come before finishWebBuild, which deletes the maps that this search depends on.
    const chunks = findFirstChunks(dist, undefined);
    finishWebBuild(dist, undefined);
    const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // The element is found by its id and its text parsed as JSON, so the page must hold the same
    // lists, in the same order, as the search returned.
    const list = /<script id="first-chunks" type="application\/json">([^<]*)<\/script>/.exec(page)?.[1];
    expect(JSON.parse(list!)).toEqual(chunks);
    expect(readdirSync(path.join(dist, JS)).filter((file) => file.endsWith('.map'))).toEqual([]);
  });
});

it('marks the scripts the page loads itself, once, to be compiled whole, and no chunk loaded later', () => {
  finishWebBuild(dist, undefined);
  // finishWebBuild has already marked the entry script; this second call must not put the marker
  // in again.
  compileFirstScriptsWhole(dist);
  const code = (name: string) => readFileSync(path.join(dist, JS, name), 'utf8');
  // The whole file is compared: one marker on the first line, the original code after it, and no
  // map lines at the end.
  expect(code('index-e.js')).toBe(
    `${COMPILE_WHOLE}\n__d(function(){/* index-e.js */},1,{"0":2,"paths":${JSON.stringify({
      10: inJs(['app_root-a.js', 'index-e.js', '__shared-s.js']),
      20: inJs(['main-b.js', '__shared-s.js']),
    })}});`,
  );
  // The compressed copy must hold the final text, so compression has to come after the marking and
  // the removal of the map lines.
  expect(brotliDecompressSync(readFileSync(path.join(dist, JS, 'index-e.js.br'))).toString()).toBe(code('index-e.js'));
  // The app's first chunks stay unmarked too: being listed in the page is not the same as being
  // loaded by a script tag.
  for (const name of ['app_root-a.js', '__shared-s.js', 'routes-h.js']) expect(code(name)).not.toContain(COMPILE_WHOLE);
});

it('drops the source maps and only the scripts’ lines that point at them', () => {
  dropSourceMaps(dist);
  expect(existsSync(path.join(dist, JS, 'app_root-a.js.map'))).toBe(false);
  expect(readFileSync(path.join(dist, JS, 'routes-h.js'), 'utf8')).toBe(
    '__d(function(){/* routes-h.js */},1,{"0":2,"paths":{}});',
  );
});

it('writes brotli and gzip copies of what compresses, and leaves the rest alone', () => {
  // 200 repeats of a 46-character line, 9,200 bytes in all, so both formats are sure to make it
  // smaller.
  const text = 'const hens = ["Rhode Island Red", "Leghorn"];\n'.repeat(200);
  // The picture and the woff2 font hold the same repetitive text as the others, so they are left
  // alone because of their file type and not because their content fails to shrink.
  const files: Record<string, string | Buffer> = {
    'app.js': text,
    'styles.css': text,
    'page.html': text,
    'font.ttf': text,
    'one.txt': 'a',
    'hen.png': text,
    'font.woff2': text,
  };
  for (const [name, data] of Object.entries(files)) writeFileSync(path.join(dist, name), data);
  precompress(dist);
  // Gives the suffixes of the copies that exist, with brotli before gzip as in the expected lists.
  const copies = (name: string) => ['br', 'gz'].filter((suffix) => existsSync(path.join(dist, `${name}.${suffix}`)));
  expect(Object.fromEntries(Object.keys(files).map((name) => [name, copies(name)]))).toEqual({
    'app.js': ['br', 'gz'],
    'styles.css': ['br', 'gz'],
    'page.html': ['br', 'gz'],
    'font.ttf': ['br', 'gz'],
    // One byte does not get smaller; pictures and woff fonts are compressed already.
    'one.txt': [],
    'hen.png': [],
    'font.woff2': [],
  });
  // A copy that exists could still be damaged, so one of each format is unpacked and compared with
  // the source text.
  expect(brotliDecompressSync(readFileSync(path.join(dist, 'app.js.br'))).toString()).toBe(text);
  expect(gunzipSync(readFileSync(path.join(dist, 'app.js.gz'))).toString()).toBe(text);
});
