/** The styles of the clock error screen, its buttons and its dialogs. */
import { StyleSheet } from 'react-native';

import { adaptSize, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { fontFamily } from '@/core/theme';

import { timeValidationColors as c } from './time_validation_theme';

/**
 * Shared by the filled and the outlined button, so both keep the same height and corners when they
 * stand side by side. The scaling helpers run once, when this module loads; a later change of
 * window size does not recompute the numbers.
 */
const button = {
  height: adaptSize(50),
  borderRadius: adaptSize(12),
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: scaleWidth(12),
} as const;

/**
 * Spread first into the headline and the dialog title, which then add their own size and spacing.
 * `as const` keeps '800' and 'center' as literal types; widened to plain strings they would not
 * fit a text style.
 */
const title = { fontFamily: fontFamily.bold, fontWeight: '800', textAlign: 'center' } as const;

/**
 * Some entries depend on each other. `circle` has no size, because `StatusCircle` sets it together
 * with the radius. The badge's radius of 17 is half its side of 34, and its border has the page
 * colour, so it looks cut out of the circle. `overlay` is positioned absolutely and must stay a
 * direct child of `page` to cover it. `rowItem` shares the row equally between two buttons, and
 * `flex: 1` on the step and note texts makes long lines wrap beside their icon.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', alignItems: 'center', paddingHorizontal: scaleWidth(32), gap: scaleHeight(20) },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
  badge: {
    position: 'absolute',
    right: adaptSize(6),
    bottom: adaptSize(6),
    width: adaptSize(34),
    height: adaptSize(34),
    borderRadius: adaptSize(17),
    backgroundColor: c.redBadge,
    borderWidth: 3,
    borderColor: c.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: { ...title, fontSize: adaptSize(20), letterSpacing: 1.5 },
  subline: { fontFamily: fontFamily.regular, fontSize: adaptSize(15), color: c.textSoft, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: scaleHeight(8) },
  filledButton: { ...button, backgroundColor: c.green },
  outlinedButton: { ...button, borderWidth: 1.5, borderColor: c.green },
  pressed: { opacity: 0.75 },
  buttonLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(14), letterSpacing: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scaleWidth(24),
  },
  dialogFrame: { width: '100%', maxWidth: 420 },
  card: {
    borderRadius: adaptSize(20),
    borderWidth: 1,
    borderColor: c.greenBorder,
    padding: adaptSize(24),
    alignItems: 'center',
    gap: scaleHeight(12),
  },
  dialogTitle: { ...title, fontSize: adaptSize(18), letterSpacing: 1 },
  dialogText: { fontFamily: fontFamily.regular, fontSize: adaptSize(14), color: c.textSoft, textAlign: 'center' },
  differencePill: {
    backgroundColor: c.redSoft,
    borderRadius: adaptSize(10),
    paddingVertical: scaleHeight(8),
    paddingHorizontal: scaleWidth(14),
  },
  differenceText: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: adaptSize(14),
    color: c.red,
    textAlign: 'center',
  },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: scaleWidth(12), marginTop: scaleHeight(4) },
  rowItem: { flex: 1 },
  steps: { alignSelf: 'stretch', gap: scaleHeight(10) },
  step: { flexDirection: 'row', alignItems: 'center', gap: scaleWidth(10) },
  stepText: { flex: 1, fontFamily: fontFamily.regular, fontSize: adaptSize(14), color: c.text },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: scaleWidth(8),
    backgroundColor: c.noteBackground,
    borderRadius: adaptSize(10),
    padding: adaptSize(12),
  },
  noteText: { flex: 1, fontFamily: fontFamily.regular, fontSize: adaptSize(13), color: c.textSoft },
});
