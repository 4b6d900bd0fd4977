/** The home screen's two dialogs that cover the whole app: the update prompt and the block lock. */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { adaptSize, createResponsiveStyles, h, v } from '@/core/constants/size_utils';
import { colors, fontFamily, radius } from '@/core/theme';
import { ExternalLink } from '@/core/ui/external_link';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { showSnackBar } from '@/core/ui/snack_bars';
import type { Links } from '@/platform/types';

import { homeColors } from '../home_colors';

/** Whether `url` is an absolute link the platform could be asked to open. */
function isParsableLink(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url.trim());
}

/**
 * "opened" and "blocked" both come from a link the platform accepted, told apart by what
 * `links.open` resolves to. "refused" covers a malformed link, a negative `canOpen` and a thrown
 * error alike, and is the one outcome for which the snack bar has already been shown.
 */
export type UpdateLinkOutcome = 'opened' | 'blocked' | 'refused';

/**
 * Opens the update link; the dialog stays. A link that cannot be opened shows a red snack bar;
 * one the browser kept from opening a window is offered in the dialog.
 */
export async function openUpdateLink(links: Links, url: string): Promise<UpdateLinkOutcome> {
  // The block spans both platform calls, so a rejection from either ends in the same snack bar and
  // "refused" instead of reaching the caller.
  try {
    // The text test comes first, so a malformed or empty link never reaches `canOpen`.
    if (isParsableLink(url) && (await links.canOpen(url))) {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // of `open` skip the `catch`. Returning here also skips the snack bar, since a blocked
      // window is handled by the dialog itself.
      return (await links.open(url)) ? 'opened' : 'blocked';
    }
  } catch {
    // Falls through to the message below: the link could not be opened.
  }
  showSnackBar('Could not open update URL.', { color: colors.error });
  return 'refused';
}

/**
 * Runs the link through `openUpdateLink` and reacts only to "blocked", by adding a second text and
 * an `ExternalLink` above the button. There is no close control or callback in here, so whoever
 * renders the dialog decides when it goes away.
 */
export function UpdateDialog({ links, url }: { links: Links; url: string }) {
  const updateStyles = useUpdateStyles();
  // Reported to assistive technology as the button's busy state while a press is being handled.
  const [isOpening, setOpening] = useState(false);
  // Only ever set to true: once the fallback link has appeared it stays for the life of the
  // dialog, even if a later press succeeds.
  const [isBlocked, setBlocked] = useState(false);
  const onUpdate = async () => {
    setOpening(true);
    try {
      // "opened" and "refused" need no state change: the first leaves the dialog standing, the
      // second has already shown its message.
      if ((await openUpdateLink(links, url)) === 'blocked') setBlocked(true);
    } finally {
      // In `finally`, so the busy state ends whatever the outcome was.
      setOpening(false);
    }
  };
  return (
    <View style={updateStyles.card}>
      <View style={updateStyles.circle}>
        <Icon name="system-update" size={adaptSize(40)} color={homeColors.updateIcon} />
      </View>
      <Text style={updateStyles.title} role="heading">
        Update Available
      </Text>
      <Text style={updateStyles.body}>A new version is available with improvements and new features.</Text>
      {isBlocked ? (
        <>
          <Text style={updateStyles.body}>Your browser blocked the new window. Open the update with this link:</Text>
          <ExternalLink url={url} />
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Update Now"
        accessibilityState={{ busy: isOpening }}
        onPress={onUpdate}
        style={({ pressed }) => [updateStyles.button, pressed && updateStyles.pressed]}
      >
        <Text style={updateStyles.buttonText}>Update Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * A hook, so it must be called during render, as `UpdateDialog` does; that is also why it can be
 * declared below its user. The circle is round because its radius, 38, is half of its side, 76,
 * and all three go through `adaptSize`. The button's unscaled `minHeight` is a floor for the touch
 * target: if `v(50)` came out at 40, the button would still be 44 high.
 */
const useUpdateStyles = createResponsiveStyles(() => ({
  card: {
    width: '100%',
    maxWidth: h(380),
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    paddingHorizontal: h(24),
    paddingVertical: v(24),
    alignItems: 'center',
  },
  circle: {
    width: adaptSize(76),
    height: adaptSize(76),
    borderRadius: adaptSize(38),
    backgroundColor: homeColors.updateCircle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: v(16),
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(20), color: colors.text },
  body: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(14),
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: v(10),
    marginBottom: v(22),
    lineHeight: adaptSize(20),
  },
  button: {
    alignSelf: 'stretch',
    height: v(50),
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.approved,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(16), color: colors.white },
}));

/**
 * The tone picks a pair of colours, one for the background and one tint shared by icon and label,
 * so the two can't drift apart. The chip's `flex: 1` makes neighbours in a row share its width
 * equally.
 */
function LabelChip({ icon, label, tone }: { icon: IconName; label: string; tone: 'red' | 'green' }) {
  const blockedStyles = useBlockedStyles();
  const isRed = tone === 'red';
  const tint = isRed ? homeColors.blockedChipRedText : homeColors.blockedChipGreenText;
  return (
    <View
      style={[blockedStyles.chip, { backgroundColor: isRed ? homeColors.blockedChipRed : homeColors.blockedChipGreen }]}
    >
      <Icon name={icon} size={adaptSize(16)} color={tint} />
      <Text style={[blockedStyles.chipText, { color: tint }]}>{label}</Text>
    </View>
  );
}

/** The content of the block lock: grows in with an elastic overshoot and fades in over 600 ms. */
export function BlockedDialogContent({ uid }: { uid: string }) {
  // The card has no button or callback: it stays until its owner stops rendering it.
  const blockedStyles = useBlockedStyles();
  // Held in a ref so that a re-render keeps the same animated value; a fresh one would put the
  // card back at scale 0.
  const progress = useRef(new Animated.Value(0)).current;
  // Kept apart from `progress` because the curves differ: the elastic one passes 1 before
  // settling, which suits a scale, while the opacity should climb from 0 to 1 without
  // overshooting.
  const fade = useRef(new Animated.Value(0)).current;

  // Both dependencies come from refs and never change, so the entrance plays once per mount and
  // not again when `uid` changes.
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(progress, { toValue: 1, duration: 600, easing: Easing.elastic(1), useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: 600, easing: Easing.in(Easing.ease), useNativeDriver: false }),
    ]);
    animation.start();
    // Stops an entrance still running when the card is unmounted within its 600 ms.
    return () => animation.stop();
  }, [progress, fade]);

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
 * The stripe is positioned absolutely, so it ignores the card's padding, and `overflow: 'hidden'`
 * on the card cuts its ends to the rounded corners. `flexShrink` on the ID text lets a long ID
 * give way to the icon beside it and end in an ellipsis instead of widening the row.
 */
const useBlockedStyles = createResponsiveStyles(() => ({
  card: {
    width: '100%',
    maxWidth: h(400),
    backgroundColor: homeColors.blockedCard,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: homeColors.blockedCardEdge,
    overflow: 'hidden',
    paddingHorizontal: h(20),
    paddingTop: v(28),
    paddingBottom: v(20),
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
    marginBottom: v(14),
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(22), color: colors.white },
  bar: { width: h(48), height: 4, borderRadius: 2, backgroundColor: colors.error, marginVertical: v(12) },
  frame: {
    alignSelf: 'stretch',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: homeColors.blockedFrameBorder,
    backgroundColor: homeColors.blockedFrame,
    padding: h(14),
  },
  message: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(14),
    lineHeight: adaptSize(20),
    color: homeColors.blockedText,
    textAlign: 'center',
  },
  line: { height: 1, backgroundColor: homeColors.blockedFrameBorder, marginVertical: v(10) },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  idText: {
    flexShrink: 1,
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(12),
    color: homeColors.blockedTextMuted,
  },
  chips: { flexDirection: 'row', gap: h(8), marginTop: v(14), alignSelf: 'stretch' },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: radius.round,
    paddingVertical: v(9),
    paddingHorizontal: h(6),
  },
  chipText: {
    flexShrink: 1,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: adaptSize(12),
    textAlign: 'center',
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: v(14) },
  noteText: {
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(12),
    lineHeight: adaptSize(17),
    color: homeColors.blockedTextMuted,
  },
}));
