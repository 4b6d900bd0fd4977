/**
 * In the browser: no outline on the bare input, and a dark ring following the rounded border of
 * the field's box while the input has the focus (clear against white and against the gold band).
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '../theme';

export { useFocusRing } from './focus_ring_hook';

// The browser's outline properties, which react-native-web passes through.
export const focusInputStyle = { outlineStyle: 'none' } as unknown as TextStyle;

export const focusRingStyle = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: colors.text,
  outlineOffset: 1,
} as unknown as ViewStyle;
