import { fontFamily } from './font_family';

export { fontFamily };

/** Codes and ids (transaction numbers, referral codes) in the system's fixed-width face. */
export const monospaceFont = 'monospace';
