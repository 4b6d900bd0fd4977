/** The smallest touch box of a button on the home screen, in logical pixels. */
export const MIN_TAP = 44;
