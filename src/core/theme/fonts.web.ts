/**
 * Loads the font family "Bog" in the browser: WOFF2 files declared with `font-display: swap`,
 * so text is drawn at once in the fallback family and redrawn in Bog when the files arrive.
 */
/** The files, which the bundler resolves to their addresses in the browser. */
const faces = [
  { family: 'Bog', uri: require('../../../assets/fonts/Bog.woff2') as string },
  { family: 'Bog-Bold', uri: require('../../../assets/fonts/Bog-Bold.woff2') as string },
];

const STYLE_ID = 'bog-font-faces';

/** The style sheet declaring the family. */
function fontFaceCss(): string {
  return faces
    .map(({ family, uri }) => `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:swap}`)
    .join('\n');
}

export function loadFonts(): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceCss();
    document.head.appendChild(style);
  }
  return Promise.all(faces.map(({ family }) => document.fonts.load(`16px "${family}"`))).then(() => undefined);
}
