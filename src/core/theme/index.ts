export { colors, gradients, palette, snackColors, withAlpha } from './colors';
export { radius, spacing } from './spacing';
export { fontFamily, monospaceFont } from './typography';
