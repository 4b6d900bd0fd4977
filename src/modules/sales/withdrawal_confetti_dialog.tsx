/**
 * The card that confirms a stored withdrawal request: a success sound, six confetti emitters
 * (two with star and coin particles) for 4 seconds from 300 ms after opening, and "Got it!".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';
import type { Rect } from '@/core/ui/confetti';
import { Confetti, useConfettiController } from '@/core/ui/confetti';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import { Icon } from '@/core/ui/icon';
import type { Audio } from '@/platform/types';

import { salesColors } from './sales_colors';
import { CONFETTI_DELAY_MS, CONFETTI_RUN_MS, withdrawalEmitters } from './withdrawal_confetti_emitters';

/**
 * Passed on from here so that users of the dialog, such as its tests, get the timings and emitters
 * from the same module.
 */
export { CONFETTI_DELAY_MS, CONFETTI_RUN_MS, withdrawalEmitters };

/** Shows the celebration over the current screen; returns at once. A tap beside the card does not close it. */
export function showCongratulationsDialog(audio: Audio): DialogHandle {
  // The host supplies close, which becomes the action of the "Got it!" button. With taps on the
  // barrier switched off, that button and the system back action are the user's ways out, so
  // dismissOnBack should stay on.
  return showDialog((close) => <WithdrawalConfettiDialog audio={audio} onClose={close} />, {
    barrierDismissible: false,
    dismissOnBack: true,
    placement: 'fill',
    label: 'Withdrawal Submitted',
  });
}

type WithdrawalConfettiDialogProps = { audio: Audio; onClose: () => void };

/**
 * Two independent effects run on mount: one plays the sound at once, the other starts the confetti
 * after its delay. The card's measured rectangle is passed on to the confetti as its area.
 */
function WithdrawalConfettiDialog({ audio, onClose }: WithdrawalConfettiDialogProps) {
  // The run length is fixed here, so play() takes no duration; 4000 ms after the start the
  // controller stops by itself.
  const confettiController = useConfettiController(CONFETTI_RUN_MS);
  // Stays undefined until the first layout pass, so Confetti must be able to render without an
  // area.
  const [card, setCard] = useState<Rect | undefined>(undefined);

  // Tied to audio alone, so re-rendering, for instance when the card is measured, does not repeat
  // the sound.
  useEffect(() => {
    // Fire and forget: the sound plays to its end even when the card closes first.
    audio.play('success');
  }, [audio]);

  useEffect(() => {
    const timer = setTimeout(() => confettiController.play(), CONFETTI_DELAY_MS);
    // Cancels a start that is still pending. Without it, a card closed after 100 ms would still
    // have play() called at 300 ms, on a controller whose dialog is gone.
    return () => clearTimeout(timer);
  }, [confettiController]);

  // Runs again whenever the card's size or place changes, so the area follows, for example, a
  // rotation. x and y are relative to the frame, which is the parent of both the card and the
  // confetti.
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    setCard({ x, y, width, height });
  };

  // With box-none the frame itself takes no touches, while its children still can. Confetti comes
  // after the card, so the particles are drawn over it.
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.card} onLayout={onCardLayout}>
        <Badge />
        <Text style={styles.title}>🎉 Congratulations! 🎉</Text>
        <Text style={styles.subtitle}>Withdrawal Submitted</Text>
        <View style={styles.messageBox}>
          <Text style={styles.message}>
            {
              "Your withdrawal request has been submitted successfully. Our team will process it shortly. You'll receive a notification once it's approved."
            }
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Got it!" onPress={onClose} style={styles.button}>
          <Icon name="thumb-up" size={20} color={colors.white} />
          <Text style={styles.buttonLabel}>Got it!</Text>
        </Pressable>
      </View>
      <Confetti
        controller={confettiController}
        emitters={withdrawalEmitters}
        area={card}
        testID="withdrawal-confetti"
      />
    </View>
  );
}

/**
 * One star sits 4 points in from each corner of the badge. The angles are radians written as text,
 * as the rotate transform expects: 45, -30, 0 and 60 degrees. The list never changes, which is why
 * its index can serve as the key.
 */
const STARS: readonly { style: object; rotate: string }[] = [
  { style: { top: 4, right: 4 }, rotate: `${Math.PI / 4}rad` },
  { style: { bottom: 4, left: 4 }, rotate: `${-Math.PI / 6}rad` },
  { style: { top: 4, left: 4 }, rotate: '0rad' },
  { style: { bottom: 4, right: 4 }, rotate: `${Math.PI / 3}rad` },
];

/** A soft mint glow fading outwards, drawn as stacked translucent discs (outermost first). */
const HALO_RINGS: readonly { size: number; color: string }[] = [
  { size: 120, color: salesColors.halo[0] },
  { size: 104, color: salesColors.halo[1] },
  { size: 92, color: salesColors.halo[2] },
];

/**
 * Later children are painted over earlier ones, so the order has to stay rings, disc, stars. The
 * rings are absolute and have no offsets, so the badge's centring places them on a common middle.
 * Their sizes double as keys and must therefore differ.
 */
function Badge() {
  return (
    <View style={styles.badge}>
      {HALO_RINGS.map((ring) => (
        <View
          key={ring.size}
          style={[
            styles.halo,
            { width: ring.size, height: ring.size, borderRadius: ring.size / 2, backgroundColor: ring.color },
          ]}
        />
      ))}
      <LinearGradient colors={[salesColors.mint, salesColors.mintDeep]} style={styles.disc}>
        <Icon name="check-circle" size={56} color={colors.white} />
      </LinearGradient>
      {STARS.map((star, index) => (
        <View key={index} style={[styles.star, star.style, { transform: [{ rotate: star.rotate }] }]}>
          <Icon name="star" size={18} color={salesColors.star} />
        </View>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other: the badge's 120 matches the largest halo ring, and the disc's
 * 84 stays inside the smallest ring of 92, with a radius of half its width to make it round. The
 * card fills the frame up to 360, so a 400 wide screen gives 400 - 2 * 28 = 344, and a 500 wide
 * one is capped at 360. The shadow values serve iOS, while elevation draws the shadow on Android.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 30,
    paddingHorizontal: 22,
    paddingVertical: 26,
    alignItems: 'center',
    shadowColor: salesColors.mint,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  badge: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  halo: { position: 'absolute' },
  disc: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  star: { position: 'absolute' },
  title: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 22,
    color: salesColors.darkGrey,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 16,
    color: salesColors.mint,
    textAlign: 'center',
    marginTop: 6,
  },
  messageBox: {
    marginTop: spacing.lg,
    backgroundColor: salesColors.mintPale,
    borderColor: salesColors.mint,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  message: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    lineHeight: 19,
    color: salesColors.darkGrey,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.xl,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.gold,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  buttonLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.white },
});
