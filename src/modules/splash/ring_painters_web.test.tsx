/**
 * The browser draws the rings in its own SVG (the .web painters): the same drawing, element for
 * element, as the launch picture the page carries, so the hand-over from the page to the app
 * shows no change.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { launchPicture } from '../../../scripts/web_page/launch_page';
import { DashRingPainter } from './dash_ring_painter.web';
import { DottedRingPainter } from './dotted_ring_painter.web';
import { INNER_RING, OUTER_RING } from './ring_geometry';
import { splashColors as c } from './splash_colors';

// The painters' own markup, without the native views around it.
jest.mock('react-native', () => ({ View: ({ children }: { children: ReactNode }) => children }));

const svgOf = (markup: string) => /<svg[\s\S]*<\/svg>/.exec(markup)?.[0].replace(/ data-testid="[^"]*"/, '');

describe('the rings drawn in the browser', () => {
  it.each([
    ['the dotted ring', <DottedRingPainter key="dots" {...OUTER_RING} color={c.dots} opacity={c.dotsOpacity} />],
    ['the dashed ring', <DashRingPainter key="dashes" {...INNER_RING} color={c.dashes} opacity={c.dashesOpacity} />],
  ])('%s is the launch picture’s', (_name, painter) => {
    const svg = svgOf(renderToStaticMarkup(painter));
    expect(svg).toMatch(/^<svg width="\d+" height="\d+"><(circle|path) /);
    expect(launchPicture()).toContain(svg);
  });
});
