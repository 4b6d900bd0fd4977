export { colors, gradients, palette, snackColors } from './colors';
export { radius, spacing } from './spacing';
export { fontFamily, text } from './typography';
