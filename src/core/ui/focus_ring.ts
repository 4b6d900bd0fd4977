/**
 * A visible focus for the text fields, drawn on the field's own rounded box instead of the
 * square box a browser puts around the bare input inside it. On the device the field shows its
 * cursor and nothing more is drawn; focus_ring.web.ts draws the ring in the browser.
 */
import type { TextStyle, ViewStyle } from 'react-native';

export { useFocusRing } from './focus_ring_hook';

/** On the input itself. */
export const focusInputStyle: TextStyle = {};

/** On the field's rounded container while its input has the focus. */
export const focusRingStyle: ViewStyle = {};
