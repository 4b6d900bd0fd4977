/*
 * Runs the web `requestFirstChunks` against a small fake page and checks which preload links the
 * page ends up with. One array serves as the links already there, the ones `querySelector`
 * searches and the record of those appended. The `.web` file is imported by name because the plain
 * module does nothing.
 */
import { requestFirstChunks } from './first_chunks.web';

type Link = { rel: string; as: string; href: string };

/** A page holding `listText` as its list of first chunks, with `present` already asked for. */
function fakePage(listText: string | null, present: string[] = []) {
  const links: Link[] = present.map((href) => ({ rel: 'preload', as: 'script', href }));
  const page = {
    getElementById: (id: string) => (id === 'first-chunks' && listText !== null ? { textContent: listText } : null),
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: Link) => links.push(link) },
    // Matches only the exact selector text the function builds; reword it there and the
    // already-asked-for case fails.
    querySelector: (selector: string) =>
      links.find((link) => selector === `link[rel="preload"][href="${link.href}"]`) ?? null,
  };
  return { page: page as unknown as Document, links };
}

describe('asking for the farmers’ first chunks', () => {
  it.each<[string, string | null, string[], string[]]>([
    ['every listed chunk, in order', '{"app":["/a.js","/b.js"],"backOffice":["/c.js"]}', [], ['/a.js', '/b.js']],
    ['a chunk already asked for only once', '{"app":["/a.js","/b.js"]}', ['/a.js'], ['/a.js', '/b.js']],
    ['nothing from an empty list', '{"app":[],"backOffice":[]}', [], []],
    ['nothing without a list', null, [], []],
    ['nothing from a list that is not JSON', '{"app":[', [], []],
    ['nothing from a list that is not a list', '{"app":"/a.js"}', [], []],
    [
      'only the site’s own script paths',
      '{"app":["/ok.js","//elsewhere.example/x.js","https://elsewhere.example/y.js","/a.js\\"]",7,"/style.css"]}',
      [],
      ['/ok.js'],
    ],
  ])('%s', (_case, listText, present, expected) => {
    const { page, links } = fakePage(listText, present);
    requestFirstChunks(page);
    // Compares the whole list in order, links already present included, so a duplicate or an extra
    // link fails as well.
    expect(links).toEqual(expected.map((href) => ({ rel: 'preload', as: 'script', href })));
  });
});
