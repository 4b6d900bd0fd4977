/**
 * Colour values live in the palette only: `src/core/theme/colors.ts` (and the back office's own
 * `src/back_office/looks.ts`). Everywhere else in `src/` a string that is a colour (`'#E8A800'`,
 * `'#fff'`) or holds a colour function (`'rgba(0,0,0,0.5)'`, `` `rgba(0,0,0,${alpha})` ``,
 * `'hsl(…)'`) is refused; screens use the palette's names and `withAlpha`.
 *
 * To turn it on, in eslint.config.mjs:
 *
 *   import { colourLiteralConfig, colourLiteralSelectors } from './scripts/lint/colour_literals.mjs';
 *   ...
 *   colourLiteralConfig(),   // a block of its own, after the layers
 *
 * ESLint keeps one `no-restricted-syntax` list per file (the last block that sets it wins), so a
 * later block that sets its own list for some of these files (the screens' store rule) must add
 * `...colourLiteralSelectors` to that list, or the colour rule stops applying there.
 */

/** A whole string that is a hex colour: #RGB, #RGBA, #RRGGBB or #RRGGBBAA. */
const HEX_COLOUR = '^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';
/** A colour function anywhere in a string or a template's text. */
const COLOUR_FUNCTION = '\\b(rgba?|hsla?)\\(';

const message =
  'Colour values live in the palette (src/core/theme/colors.ts): use its names, and withAlpha for a see-through one.';

/** The selectors, for merging into another `no-restricted-syntax` list. */
export const colourLiteralSelectors = [
  { selector: `Literal[value=/${HEX_COLOUR}/]`, message },
  { selector: `Literal[value=/${COLOUR_FUNCTION}/]`, message },
  { selector: `TemplateElement[value.raw=/${COLOUR_FUNCTION}/]`, message },
];

/** The files that hold colour values: the palettes. */
export const paletteFiles = ['src/core/theme/colors.ts', 'src/back_office/looks.ts'];

/** Tests and their support may write colours out, to check what the palette holds. */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** The flat-config block that turns the rule on for `src/`, the palettes and tests excepted. */
export function colourLiteralConfig() {
  return {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...paletteFiles, ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourLiteralSelectors] },
  };
}
