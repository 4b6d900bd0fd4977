/**
 * The card that confirms a stored withdrawal request: a success sound, six confetti emitters
 * (two with star and coin particles) for 4 seconds from 300 ms after opening, and "Got it!".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, palette } from '@/core/theme';
import type { ConfettiEmitter, Rect } from '@/core/ui/confetti';
import { Confetti, drawMoneySign, drawStar, useConfettiController } from '@/core/ui/confetti';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import { Icon } from '@/core/ui/icon';
import type { Audio } from '@/platform/types';

import { tradingColors } from './trading_colors';

/** How long the emitters release particles, and the pause before they start. */
export const CONFETTI_RUN_MS = 4000;
/**
 * Counted from the mounting of the dialog, so the run ends about 300 + 4000 = 4300 ms after
 * opening.
 */
export const CONFETTI_DELAY_MS = 300;

/**
 * Spread into every emitter below, so a change here resizes the particles of all six. It is spread
 * last, which means a size written earlier in an emitter would be overridden.
 */
const SIZES = { minimumSize: { width: 20, height: 10 }, maximumSize: { width: 30, height: 15 } } as const;
/**
 * Anchors go from 0 to 1 on each axis: x 0.5 is the middle and y 0 the top edge. The two side
 * emitters use x 0 and x 1 for the corners.
 */
const TOP_CENTRE = { x: 0.5, y: 0 };

/** Emitters in drawing order: the last one on top. */
export const withdrawalEmitters: readonly ConfettiEmitter[] = [
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 70,
    emissionFrequency: 0.25,
    minBlastForce: 5,
    maxBlastForce: 10,
    direction: Math.PI / 2,
    gravity: 0.3,
    drag: 0.03,
    colors: ['#34D399', '#10B981', '#6EE7B7', '#A7F3D0', '#047857'],
    ...SIZES,
  },
  {
    anchor: { x: 0, y: 0 },
    particlesPerBurst: 30,
    emissionFrequency: 0.18,
    minBlastForce: 3,
    maxBlastForce: 8,
    direction: Math.PI / 1.7,
    gravity: 0.25,
    drag: 0.04,
    colors: ['#6B4CE6', '#8B5CF6', '#A78BFA'],
    ...SIZES,
  },
  {
    anchor: { x: 1, y: 0 },
    particlesPerBurst: 30,
    emissionFrequency: 0.18,
    minBlastForce: 3,
    maxBlastForce: 8,
    direction: Math.PI / 2.3,
    gravity: 0.25,
    drag: 0.04,
    colors: ['#F59E0B', '#FBBF24', '#FCD34D'],
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 15,
    emissionFrequency: 0.04,
    minBlastForce: 8,
    maxBlastForce: 15,
    direction: Math.PI / 2,
    gravity: 0.35,
    drag: 0.025,
    colors: ['#FFD700', palette.white, '#FFF176', '#FBBF24'],
    shape: drawStar,
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 12,
    emissionFrequency: 0.06,
    minBlastForce: 4,
    maxBlastForce: 9,
    direction: Math.PI / 2,
    gravity: 0.2,
    drag: 0.035,
    colors: ['#10B981', '#34D399', '#047857'],
    shape: drawMoneySign,
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 40,
    emissionFrequency: 0.12,
    minBlastForce: 2,
    maxBlastForce: 5,
    direction: Math.PI / 2,
    gravity: 0.15,
    drag: 0.02,
    colors: [palette.white, '#F0FDF4', '#FEF3C7'],
    ...SIZES,
  },
];

/** Shows the celebration over the current screen; returns at once. A tap beside the card does not close it. */
export function showCongratulationsDialog(audio: Audio): DialogHandle {
  // `close` is handed to the card as `onClose`, so "Got it!" ends the dialog. The back action
  // closes it too, as `dismissOnBack` is set. The card centres itself within a frame that has
  // `flex: 1`, which goes with the 'fill' placement. The dialog's handle goes straight back to the
  // caller.
  return showDialog((close) => <WithdrawalConfettiDialog audio={audio} onClose={close} />, {
    barrierDismissible: false,
    dismissOnBack: true,
    placement: 'fill',
    label: 'Withdrawal Submitted',
  });
}

type WithdrawalConfettiDialogProps = { audio: Audio; onClose: () => void };

/**
 * Sound and confetti run from two separate effects, so neither waits for the other: the sound
 * starts on mount and the confetti after its delay. The card can be closed at any point, also
 * before the confetti has begun.
 */
function WithdrawalConfettiDialog({ audio, onClose }: WithdrawalConfettiDialogProps) {
  // The run length is fixed here, but nothing starts until `play` is called by the timer below.
  const confettiController = useConfettiController(CONFETTI_RUN_MS);
  // The card's position and size, unknown until the first layout pass. Until then `Confetti` is
  // given an undefined area.
  const [card, setCard] = useState<Rect | undefined>(undefined);

  // Depends on `audio` alone, so later renders, such as the one after the card is measured, do not
  // play the sound a second time.
  useEffect(() => {
    // Fire and forget: the sound plays to its end even when the card closes first.
    audio.play('success');
  }, [audio]);

  // The cleanup cancels a pending start, so a card closed within the first 300 ms does not call
  // `play` after it has gone. The effect depends on the controller, so a new controller object
  // would clear the timer and begin the delay again.
  useEffect(() => {
    const timer = setTimeout(() => confettiController.play(), CONFETTI_DELAY_MS);
    return () => clearTimeout(timer);
  }, [confettiController]);

  // Runs after the first layout and again whenever the card's layout changes, for example on
  // rotation, so the confetti area follows the card.
  const onCardLayout = (event: LayoutChangeEvent) => {
    // The coordinates are relative to the frame, which is also the parent of `Confetti`. In a
    // frame 400 wide, the padding of 28 on each side leaves a card 344 wide at x 28. In a frame
    // 800 wide, `maxWidth` holds the card at 360 and centring puts it at x 220.
    const { x, y, width, height } = event.nativeEvent.layout;
    setCard({ x, y, width, height });
  };

  // With 'box-none' the frame itself takes no touches while its children still can, so a tap
  // beside the card passes through to whatever lies behind the frame.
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
 * One star for each corner of the 120 by 120 badge, 4 in from the edges. The angles are radian
 * strings, as the rotate transform expects: 45, -30, 0 and 60 degrees in list order. The list is
 * fixed, so its index can serve as the React key.
 */
const STARS: readonly { style: object; rotate: string }[] = [
  { style: { top: 4, right: 4 }, rotate: `${Math.PI / 4}rad` },
  { style: { bottom: 4, left: 4 }, rotate: `${-Math.PI / 6}rad` },
  { style: { top: 4, left: 4 }, rotate: '0rad' },
  { style: { bottom: 4, right: 4 }, rotate: `${Math.PI / 3}rad` },
];

/** A soft mint glow fading outwards, drawn as stacked translucent discs (outermost first). */
const HALO_RINGS: readonly { size: number; color: string }[] = [
  { size: 120, color: tradingColors.halo[0] },
  { size: 104, color: tradingColors.halo[1] },
  { size: 92, color: tradingColors.halo[2] },
];

/**
 * Stacking follows the order of the children: rings, then disc, then stars. The rings have no
 * offsets, so the badge's centring puts them on one common centre, where their opacities add up.
 * The outer band shows 6%, the middle band about 13.5% and the band next to the disc about 24%,
 * which makes the glow stronger towards the middle.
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
      <LinearGradient colors={[tradingColors.mint, tradingColors.mintDeep]} style={styles.disc}>
        <Icon name="check-circle" size={56} color={colors.white} />
      </LinearGradient>
      {STARS.map((star, index) => (
        <View key={index} style={[styles.star, star.style, { transform: [{ rotate: star.rotate }] }]}>
          <Icon name="star" size={18} color={tradingColors.star} />
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is 120 wide to match the largest ring, so a bigger ring needs a bigger badge. The disc
 * of 84 stays below the smallest ring of 92, which leaves a band 4 wide of that ring visible
 * around it.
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
    shadowColor: tradingColors.mint,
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
    color: tradingColors.darkGrey,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 16,
    color: tradingColors.mint,
    textAlign: 'center',
    marginTop: 6,
  },
  messageBox: {
    marginTop: 16,
    backgroundColor: tradingColors.mintPale,
    borderColor: tradingColors.mint,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  message: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    lineHeight: 19,
    color: tradingColors.darkGrey,
    textAlign: 'center',
  },
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.gold,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.white },
});
