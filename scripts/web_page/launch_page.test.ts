/*
 * Checks the generated launch page as text and by running its inline scripts. Each script is cut
 * out of the HTML with a regular expression and run through `new Function` with stub globals, so
 * no browser is needed, and what it did to the stubs is compared with the expected result. The
 * other cases compare the generator's output with the committed page and the style writer's output
 * with a fixed string.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isBackOfficePath } from '@/back_office/admin_path';

import { css, FIRST_CHUNKS_ELEMENT, launchPageHtml } from './launch_page';

describe('the web page with its launch picture', () => {
  it('is written out in public/index.html as the generator draws it today', () => {
    const committed = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // When this fails, the splash changed: `npm run web:page` writes the page again.
    expect(committed).toBe(launchPageHtml());
  });

  it('takes the picture away on the back office pages, and only there', () => {
    const html = launchPageHtml();
    const script = /<script>([^<]*)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    const paths = ['/', '/home', '/admin', '/admin/', '/ADMIN', '/admin/orders', '/administrator', '/home/admin'];
    for (const pathname of paths) {
      // A fresh mock for each path keeps the call count per path: exactly one call means the
      // picture was removed.
      const replaceChildren = jest.fn();
      const document = { getElementById: (id: string) => (id === 'root' ? { replaceChildren } : null) };
      const window = { addEventListener: jest.fn() };
      // The parameter names shadow the globals, so the script sees only these stubs. Its error
      // listener is registered on a mock and never fires here.
      new Function('location', 'document', 'window', script!)({ pathname }, document, window);
      expect({ pathname, emptied: replaceChildren.mock.calls.length === 1 }).toEqual({
        pathname,
        emptied: isBackOfficePath(pathname),
      });
    }
  });

  it('asks at once for the back office’s chunks on its pages; the farmers’ app asks for its own later', () => {
    const html = launchPageHtml().replace(
      FIRST_CHUNKS_ELEMENT,
      FIRST_CHUNKS_ELEMENT.replace('{"app":[],"backOffice":[]}', '{"app":["/a.js","/b.js"],"backOffice":["/c.js"]}'),
    );
    // The preload script has a `<` in its loop condition, so `[^<]*` would not match it; the lazy
    // match runs to the first closing tag instead.
    const script = /<script id="first-chunks-preload">([\s\S]*?)<\/script>/.exec(html)?.[1];
    const list = /<script id="first-chunks" type="application\/json">([^<]*)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    const cases: [string, string | null, string[]][] = [
      ['/', list!, []],
      ['/home', list!, []],
      ['/administrator', list!, []],
      ['/admin', list!, ['/c.js']],
      ['/Admin/orders', list!, ['/c.js']],
      // A page whose list was not filled in, or is not there at all, still loads (one chunk after another).
      ['/admin', '{"app":[],"backOffice":[]}', []],
      ['/admin', null, []],
      ['/admin', 'null', []],
    ];
    for (const [pathname, listText, expected] of cases) {
      const appended: { rel: string; as: string; href: string }[] = [];
      const document = {
        // Returning null makes the script's `.textContent` read throw inside its try block, so it
        // returns without adding a link.
        getElementById: (id: string) => (id === 'first-chunks' && listText !== null ? { textContent: listText } : null),
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: (link: { rel: string; as: string; href: string }) => appended.push(link) },
      };
      new Function('location', 'document', script!)({ pathname }, document);
      expect({ pathname, listText, links: appended }).toEqual({
        pathname,
        listText,
        links: expected.map((href) => ({ rel: 'preload', as: 'script', href })),
      });
    }
  });

  it('writes the styles as the browser build does, and refuses a style it cannot write', () => {
    // Zero lengths lose their unit while 14 becomes `14px`, and the quotes in the font list are
    // escaped because the result goes inside a style attribute.
    expect(css({ flex: 1, paddingHorizontal: 14, marginTop: 0, opacity: 0, fontFamily: 'Bog' })).toBe(
      'flex:1 1 0%;padding-left:14px;padding-right:14px;margin-top:0;opacity:0;' +
        'font-family:Bog, &quot;DejaVu Sans&quot;, Verdana, sans-serif',
    );
    expect(() => css({ transform: [{ rotate: '-30deg' }] })).toThrow('cannot write the style property transform');
  });
});
