/**
 * The web page the app is served in (`public/index.html`, Expo's template for the web build).
 * Besides the usual root element it carries the launch picture: the splash at its first
 * instant, written out in HTML and CSS from the splash's own layout, colours, rings and words,
 * so the browser paints it from the page itself, before any script has loaded. It is what the
 * launch screen is on the phone. The app's first render takes the root over from it with the
 * same picture (React empties the root when it first draws into it).
 *
 * The back office lives in the same page; a few lines in the page take the picture away there
 * before it is painted. When the page's scripts cannot be loaded at all, the same lines say so
 * in place of the picture, with a button to try again.
 *
 *   npm run web:page      (writes public/index.html; a test checks it is up to date)
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { BACK_OFFICE_PATH } from '@/back_office/admin_path';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '@/core/constants/design_canvas';
import { palette } from '@/core/theme/colors';
import { fontFamily as nativeFonts } from '@/core/theme/font_family';
import { fontFamily as webFonts } from '@/core/theme/font_family.web';
import { dashRingArcs, dottedRingPoints, INNER_RING, OUTER_RING } from '@/modules/splash/ring_geometry';
import { splashColors as c } from '@/modules/splash/splash_colors';
import { BRAND, GLOWS, splashStyles as s } from '@/modules/splash/splash_layout';
import { footerText, progressCaption } from '@/modules/splash/splash_texts';

/** What react-native-web gives every View and every Text before their own styles. */
const VIEW_BASE =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;' +
  'margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
const TEXT_BASE =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:rgb(0,0,0);display:inline;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;' +
  'margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;' +
  'overflow-wrap:break-word';

const LENGTHS = new Set([
  'width',
  'height',
  'top',
  'right',
  'bottom',
  'left',
  'marginTop',
  'borderRadius',
  'borderWidth',
  'fontSize',
  'letterSpacing',
  'lineHeight',
]);
const PLAIN = new Set([
  'backgroundColor',
  'borderColor',
  'color',
  'overflow',
  'opacity',
  'position',
  'alignItems',
  'justifyContent',
]);

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The web family for one of the app's font names. */
function webFamily(family: string): string {
  const key = (Object.keys(nativeFonts) as (keyof typeof nativeFonts)[]).find(
    (name) => nativeFonts[name] === family || webFonts[name] === family,
  );
  if (!key) throw new Error(`No web family for the font ${family}`);
  return webFonts[key];
}

/**
 * CSS declarations for one of the picture's styles, as react-native-web writes them. A style
 * property this does not know fails loudly, so the page cannot quietly drift from the picture.
 */
export function css(style: ViewStyle | TextStyle): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(style) as [string, unknown][]) {
    if (name === 'flex') out.push(`flex:${String(value)} 1 0%`);
    else if (name === 'paddingHorizontal') out.push(`padding-left:${px(value)};padding-right:${px(value)}`);
    else if (name === 'paddingVertical') out.push(`padding-top:${px(value)};padding-bottom:${px(value)}`);
    else if (name === 'fontFamily') out.push(`font-family:${webFamily(String(value))}`);
    else if (LENGTHS.has(name)) out.push(`${kebab(name)}:${px(value)}`);
    else if (PLAIN.has(name)) out.push(`${kebab(name)}:${String(value)}`);
    else throw new Error(`The launch page cannot write the style property ${name}`);
  }
  // Written into style="..." attributes.
  return out.join(';').replace(/"/g, '&quot;');
}

function px(value: unknown): string {
  if (typeof value !== 'number') throw new Error(`Not a length: ${String(value)}`);
  return value === 0 ? '0' : `${value}px`;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The screen width as the app's sizing sees it (the shorter side), and the longer side. */
const SHORT = '100vmin';
const LONG = '100vmax';
/** The brand's font size: its design size scaled by the smaller of the two screen scales. */
const BRAND_SIZE = `min(${BRAND.baseSize} * ${SHORT} / ${DESIGN_WIDTH}, ${BRAND.baseSize} * ${LONG} / ${DESIGN_HEIGHT})`;

const times = (factor: number, length: string) => `calc(${factor} * ${length})`;

function glow(id: string, size: number, offset: number, corner: readonly [string, string]): string {
  const place = corner.map((side) => `${side}:${times(offset, SHORT)}`).join(';');
  return (
    `<div class="lp-v" style="${css(s.glow)};pointer-events:none;width:${times(size, SHORT)};` +
    `height:${times(size, SHORT)};${place}"><svg width="100%" height="100%" viewBox="0 0 2 2">` +
    `<radialGradient cx="50%" cy="50%" r="50%" id="${id}">` +
    `<stop offset="0" stop-color="${c.glow}" stop-opacity="${c.glowOpacity}"></stop>` +
    `<stop offset="1" stop-color="${c.glow}" stop-opacity="0"></stop></radialGradient>` +
    `<circle cx="1" cy="1" r="1" fill="url(#${id})"></circle></svg></div>`
  );
}

function dottedRing(): string {
  const { size, count, dotRadius } = OUTER_RING;
  const outer = size + dotRadius * 2;
  const dots = dottedRingPoints(size, count)
    .map(
      (p) =>
        `<circle cx="${p.x + dotRadius}" cy="${p.y + dotRadius}" r="${dotRadius}" fill="${c.dots}" ` +
        `fill-opacity="${c.dotsOpacity}"></circle>`,
    )
    .join('');
  return (
    `<div class="lp-v" style="${css(s.ring)}"><div class="lp-v" style="margin:-${dotRadius}px">` +
    `<svg width="${outer}" height="${outer}">${dots}</svg></div></div>`
  );
}

function dashRing(): string {
  const { size, count, arcLength, strokeWidth } = INNER_RING;
  const arcs = dashRingArcs(size, count, arcLength, strokeWidth)
    .map(
      (arc) =>
        `<path d="${arc.d}" stroke="${c.dashes}" stroke-opacity="${c.dashesOpacity}" ` +
        `stroke-width="${strokeWidth}" stroke-linecap="round" fill="none"></path>`,
    )
    .join('');
  return `<div class="lp-v" style="${css(s.ring)}"><svg width="${size}" height="${size}">${arcs}</svg></div>`;
}

const text = (style: TextStyle, words: string) =>
  `<div dir="auto" class="lp-t" style="${css(style)}">${escapeHtml(words)}</div>`;
const hidden = (style: ViewStyle, inner: string) =>
  `<div class="lp-v" style="${css(style)};${css(s.hidden)}">${inner}</div>`;

/** The splash at its first instant: the glows and the rings; the rest is laid out but unseen. */
export function launchPicture(): string {
  const brandBox = `<div class="lp-v" style="width:${SHORT};height:${times(BRAND.boxHeight, BRAND_SIZE)}"></div>`;
  const track =
    `<div class="lp-v" role="progressbar" aria-label="Loading" style="${css(s.track)}">` +
    `<div class="lp-v" style="${css(s.fill)}"></div></div>`;
  return (
    `<div class="lp-v" style="flex:1 1 0%">` +
    `<div class="lp-v" data-testid="launch-picture" style="${css(s.page)}">` +
    glow('launch-glow-top', GLOWS.top.size, GLOWS.top.offset, ['top', 'right']) +
    glow('launch-glow-bottom', GLOWS.bottom.size, GLOWS.bottom.offset, ['bottom', 'left']) +
    `<div class="lp-v" style="${css(s.centre)}"><div class="lp-v" style="${css(s.logoGroup)}">` +
    dottedRing() +
    dashRing() +
    `</div>` +
    hidden(
      s.brandBlock,
      brandBox + `<div class="lp-v" style="${css(s.pill)}">${text(s.pillText, 'Smart Poultry Management')}</div>`,
    ) +
    hidden(s.progressBlock, track + text(s.caption, progressCaption(0))) +
    `</div>` +
    hidden(s.footer, text(s.footerText, footerText(null))) +
    `</div></div>`
  );
}

/** What the page says when its own scripts fail to arrive, and the button that loads it again. */
const LOAD_FAILURE_TEXT = 'The app could not load. Check your internet connection and try again.';
const LOAD_FAILURE_BUTTON = 'Try again';

/**
 * The page's own few lines: on the back office's pages they take the picture away before the
 * browser paints it; and when one of the page's scripts fails to load before the app has drawn
 * anything (the picture, or the back office's empty root, is still there), they put a message and
 * a button that loads the page again in its place. Later failures belong to the app, which has
 * its own retry views by then.
 */
const pageScript = (() => {
  const path = JSON.stringify(BACK_OFFICE_PATH);
  const button =
    `background:${palette.gold500};color:${palette.brown900};border:0;border-radius:12px;` +
    `min-height:44px;padding:0 24px;font:700 15px ${webFonts.bold};cursor:pointer`;
  return [
    `var root=document.getElementById("root"),p=location.pathname.toLowerCase();`,
    `if(p===${path}||p.indexOf(${path}+"/")===0)root.replaceChildren();`,
    `window.addEventListener("error",function(e){`,
    `var t=e.target;`,
    `if(!t||t.tagName!=="SCRIPT")return;`,
    `if(root.childElementCount>0&&!root.querySelector('[data-testid="launch-picture"]'))return;`,
    `var box=document.createElement("div"),text=document.createElement("p"),again=document.createElement("button");`,
    `box.setAttribute("style",${JSON.stringify(`display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:${c.page}`)});`,
    `text.setAttribute("role","alert");`,
    `text.setAttribute("style",${JSON.stringify(`margin:0;max-width:320px;text-align:center;font:15px ${webFonts.regular};color:${palette.brown900}`)});`,
    `text.textContent=${JSON.stringify(LOAD_FAILURE_TEXT)};`,
    `again.setAttribute("style",${JSON.stringify(button)});`,
    `again.textContent=${JSON.stringify(LOAD_FAILURE_BUTTON)};`,
    `again.onclick=function(){location.reload()};`,
    `box.append(text,again);root.replaceChildren(box);`,
    `},true);`,
  ].join('');
})();

/**
 * The list of chunks each root's first screen needs, empty here: the web build fills it in
 * (scripts/web_files/web_files.ts), as `{"app": [...], "backOffice": [...]}`.
 */
export const FIRST_CHUNKS_ELEMENT =
  '<script id="first-chunks" type="application/json">{"app":[],"backOffice":[]}</script>';

/**
 * On the back office's pages, asks for every chunk of its first screen at once, as the page
 * starts to load, so none waits for the script before it to run and ask for it. The farmers'
 * app asks for its own once its splash is up (src/first_chunks.web.ts): the splash needs only
 * the first script, which would otherwise share the connection with them. The scripts run when
 * the app loads them.
 */
const preloadScript = (() => {
  const path = JSON.stringify(BACK_OFFICE_PATH);
  return [
    `(function(){`,
    `var c,p=location.pathname.toLowerCase();`,
    `if(p!==${path}&&p.indexOf(${path}+"/")!==0)return;`,
    `try{c=JSON.parse(document.getElementById("first-chunks").textContent)}catch(e){return}`,
    `var l=(c&&c.backOffice)||[];`,
    `for(var i=0;i<l.length;i++){var k=document.createElement("link");k.rel="preload";k.as="script";k.href=l[i];document.head.appendChild(k)}`,
    `})();`,
  ].join('');
})();

/** The whole page; Expo fills in the language and title and adds the scripts at the end of the body. */
export function launchPageHtml(): string {
  return `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Generated by scripts/web_page/launch_page.ts (npm run web:page): edit that, not this. -->
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style id="launch-picture-style">
      .lp-v{${VIEW_BASE}}
      .lp-t{${TEXT_BASE}}
    </style>
    ${FIRST_CHUNKS_ELEMENT}
    <script id="first-chunks-preload">${preloadScript}</script>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root">${launchPicture()}</div>
    <script>${pageScript}</script>
  </body>
</html>
`;
}
