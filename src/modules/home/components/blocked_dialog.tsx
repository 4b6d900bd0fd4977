/** The lock over the whole app while the account is blocked. */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { adaptSize, createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { homeColors } from '../home_colors';

/**
 * A plain label with an icon, not a button: it has no press handler, so a tap on "Contact Support"
 * does nothing here. The tone sets background and foreground together, which keeps the two colours
 * a matching pair.
 */
function LabelChip({ icon, label, tone }: { icon: IconName; label: string; tone: 'red' | 'green' }) {
  const chipStyles = useChipStyles();
  // Everything that is not red is drawn green. A third tone added to the union would still compile
  // and silently come out green, so both colour choices below would need changing with it.
  const isRed = tone === 'red';
  // Shared by the icon and the text, so they always have the same colour.
  const tint = isRed ? homeColors.blockedChipRedText : homeColors.blockedChipGreenText;
  return (
    <View
      style={[chipStyles.chip, { backgroundColor: isRed ? homeColors.blockedChipRed : homeColors.blockedChipGreen }]}
    >
      <Icon name={icon} size={adaptSize(16)} color={tint} />
      <Text style={[chipStyles.chipText, { color: tint }]}>{label}</Text>
    </View>
  );
}

/** The content of the block lock: grows in with an elastic overshoot and fades in over 600 ms. */
export function BlockedDialogContent({ uid }: { uid: string }) {
  const blockedStyles = useBlockedStyles();
  // Drives the scale. It lives in a ref so that a new render does not put it back to 0. The
  // elastic curve passes 1 before it settles: it first reaches 1 at 300 ms, peaks near 1.07 at
  // about 380 ms and is back at 1 at 600 ms.
  const progress = useRef(new Animated.Value(0)).current;
  // Kept apart from `progress` because opacity needs a curve without overshoot. The fade also
  // starts slowly: at 300 ms, when the card first reaches full size, it is only about 0.32 opaque.
  const fade = useRef(new Animated.Value(0)).current;

  // Both dependencies are ref values that stay the same for the life of the component, so the
  // entry plays once per mount. A changed `uid` updates the text without replaying it.
  useEffect(() => {
    // Runs scale and fade side by side with equal durations, so they finish together. Both values
    // drive the same view and use the same JavaScript driver; change that setting for both or for
    // neither.
    const animation = Animated.parallel([
      Animated.timing(progress, { toValue: 1, duration: 600, easing: Easing.elastic(1), useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: 600, easing: Easing.in(Easing.ease), useNativeDriver: false }),
    ]);
    animation.start();
    // Ends the animation if the content is unmounted before the 600 ms are over, so no further
    // frames are computed for a view that is gone.
    return () => animation.stop();
  }, [progress, fade]);

  // Nothing in this tree can be pressed and there is no close callback, so the user cannot dismiss
  // it from here. It goes away only when its parent stops rendering it. A long id is cut at the
  // end to keep it on one line.
  return (
    <Animated.View
      style={[blockedStyles.card, { opacity: fade, transform: [{ scale: progress }] }]}
      testID="blocked-dialog"
    >
      <View style={blockedStyles.stripe} />
      <View style={blockedStyles.lockCircle}>
        <Icon name="lock" size={adaptSize(38)} color={colors.white} />
      </View>
      <Text style={blockedStyles.title} role="heading">
        Account Blocked
      </Text>
      <View style={blockedStyles.bar} />
      <View style={blockedStyles.frame}>
        <Text style={blockedStyles.message}>Your account has been temporarily suspended by the administrator.</Text>
        <View style={blockedStyles.line} />
        <View style={blockedStyles.idRow}>
          <Icon name="badge" size={adaptSize(16)} color={homeColors.blockedTextMuted} />
          <Text style={blockedStyles.idText} numberOfLines={1} ellipsizeMode="tail">
            {`ID: ${uid}`}
          </Text>
        </View>
      </View>
      <View style={blockedStyles.chips}>
        <LabelChip icon="support-agent" label="Contact Support" tone="red" />
        <LabelChip icon="autorenew" label="Auto-Restores" tone="green" />
      </View>
      <View style={blockedStyles.note}>
        <Icon name="info-outline" size={adaptSize(16)} color={homeColors.blockedTextMuted} />
        <Text style={blockedStyles.noteText}>
          This screen will automatically close once the admin restores your account.
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * The stripe is positioned absolutely and takes no room in the layout; the card's top padding
 * keeps the lock circle clear of its 5 units. `overflow: 'hidden'` trims the stripe to the rounded
 * corners, and without it the square ends would stick out. `flex: 1` on `noteText` makes the note
 * wrap beside its icon instead of running past the edge.
 */
const useBlockedStyles = createResponsiveStyles(() => ({
  card: {
    width: '100%',
    maxWidth: scaleWidth(400),
    backgroundColor: homeColors.blockedCard,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: homeColors.blockedCardEdge,
    overflow: 'hidden',
    paddingHorizontal: scaleWidth(20),
    paddingTop: scaleHeight(28),
    paddingBottom: scaleHeight(20),
    alignItems: 'center',
  },
  stripe: { position: 'absolute', top: 0, left: 0, right: 0, height: 5, backgroundColor: homeColors.blockedStripe },
  lockCircle: {
    width: adaptSize(76),
    height: adaptSize(76),
    borderRadius: adaptSize(38),
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: scaleHeight(14),
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(22), color: colors.white },
  bar: {
    width: scaleWidth(48),
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.error,
    marginVertical: scaleHeight(12),
  },
  frame: {
    alignSelf: 'stretch',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: homeColors.blockedFrameBorder,
    backgroundColor: homeColors.blockedFrame,
    padding: scaleWidth(14),
  },
  message: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(14),
    lineHeight: adaptSize(20),
    color: homeColors.blockedText,
    textAlign: 'center',
  },
  line: { height: 1, backgroundColor: homeColors.blockedFrameBorder, marginVertical: scaleHeight(10) },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  idText: {
    flexShrink: 1,
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(12),
    color: homeColors.blockedTextMuted,
  },
  chips: { flexDirection: 'row', gap: scaleWidth(8), marginTop: scaleHeight(14), alignSelf: 'stretch' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: scaleHeight(14) },
  noteText: {
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(12),
    lineHeight: adaptSize(17),
    color: homeColors.blockedTextMuted,
  },
}));

/**
 * `flex: 1` gives the chips in the row equal widths whatever their labels say. `flexShrink` on the
 * text lets a long label wrap inside its chip rather than push the icon out.
 */
const useChipStyles = createResponsiveStyles(() => ({
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radius.round,
    paddingVertical: scaleHeight(9),
    paddingHorizontal: scaleWidth(6),
  },
  chipText: {
    flexShrink: 1,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: adaptSize(12),
    textAlign: 'center',
  },
}));
