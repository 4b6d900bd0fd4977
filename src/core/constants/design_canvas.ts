/** The design canvas every screen is drawn for, in logical pixels (see `size_utils`). */
export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;
