/**
 * The celebration after an order has been sent: a success sound, three seconds of confetti from
 * five layers over the card, and "Continue to Home". Shown over the blurred catalogue.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigationService } from '@/core/navigation/navigation_service';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import type { Rect } from '@/core/ui/confetti';
import { Confetti, useConfettiController } from '@/core/ui/confetti';
import { showDialog } from '@/core/ui/dialog_host';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { useServices } from '@/services';

import { marketplaceColors } from '../marketplace_colors';
import { PURCHASE_CONFETTI_DELAY_MS, PURCHASE_CONFETTI_EMITTERS, PURCHASE_CONFETTI_MS } from './confetti_layers';

/** Opens the celebration dialog; a tap outside does not close it, the back action does. */
export function showConfirmationDialog(): void {
  // The host passes in the close function, and the dialog hands it to its own button. The content
  // asks to fill the screen because it brings its own full-size blur and confetti and centres the
  // card itself.
  showDialog((close) => <ConfettiDialog close={close} />, {
    placement: 'fill',
    barrierDismissible: false,
    barrierOpacity: 0.2,
    label: 'Payment Proof Submitted',
  });
}

/**
 * Mounting starts two independent effects: the sound at once and the confetti after a short delay.
 * Meanwhile the card reports its measured position, which is passed on to the confetti as its
 * area. The button is the only control drawn here.
 */
function ConfettiDialog({ close }: { close: () => void }) {
  const { platform } = useServices();
  // One controller links the two halves: the timer effect below calls play on it, and the Confetti
  // element at the end of the tree draws from it. The duration counts the emission, not the delay
  // before it.
  const controller = useConfettiController(PURCHASE_CONFETTI_MS);
  // Undefined until the first layout pass, so Confetti has to accept a missing area on the first
  // render. The rectangle is relative to the centring view, which fills the dialog, so it also
  // holds in dialog coordinates: on a screen 400 wide, the 280-wide card starts at x = 60.
  const [card, setCard] = useState<Rect | undefined>(undefined);

  // Depends on the audio service alone, so the render caused by measuring the card does not play
  // the sound a second time.
  useEffect(() => {
    platform.audio.play('success');
  }, [platform.audio]);

  // The controller has to keep its identity between renders. A new one each time would clear the
  // timer and start the 300 ms wait again.
  useEffect(() => {
    const timer = setTimeout(() => controller.play(), PURCHASE_CONFETTI_DELAY_MS);
    // If the dialog goes away within the first 300 ms, this cancels the pending start, so play is
    // not called for a dialog that is gone.
    return () => clearTimeout(timer);
  }, [controller]);

  // Runs only from the button. Closing with the back action does not come through here, so it
  // dismisses the dialog without going to the home screen.
  const continueToHome = () => {
    // The dialog was opened through the dialog host, so it is closed explicitly instead of relying
    // on the route change to remove it.
    close();
    // The route is given by name, so the string has to match a registered screen.
    navigationService.replaceAll('HomeView');
  };

  // Drawing order matters: blur first, then the card, then the confetti, so that the particles
  // pass in front of the card. The confetti layer therefore has to let touches through to the
  // button. With "box-none" the full-size wrappers are not touch targets themselves, while their
  // children still are.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* A soft Gaussian-like blur of about 3 units over the screen behind. */}
      <BlurView intensity={15} tint="default" style={StyleSheet.absoluteFill} />
      <View style={styles.center} pointerEvents="box-none">
        <View
          style={styles.card}
          onLayout={(e) => setCard(e.nativeEvent.layout)}
          accessibilityLabel="Payment Proof Submitted"
        >
          <View style={styles.strip}>
            <View style={styles.stripBar} />
            <Text style={styles.stripLabel}>PAYMENT SUBMITTED</Text>
            <View style={styles.chip}>
              <Icon name="celebration" size={12} color={colors.goldDark} />
              <Text style={styles.chipText}>Celebrating!</Text>
            </View>
          </View>

          <Emblem />

          <View style={styles.texts}>
            <Text style={styles.title} role="heading">
              Payment Proof Submitted
            </Text>
            <Text style={styles.line}>Your payment details have been received for verification.</Text>
            <View style={styles.verify}>
              <Icon name="schedule" size={16} color={marketplaceColors.grey} />
              <Text style={styles.verifyText}>Verification may take 24-48 hours</Text>
            </View>
          </View>

          <View style={styles.rule} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue to Home"
            onPress={continueToHome}
            style={({ pressed }) => [styles.buttonWrap, pressed && styles.pressed]}
          >
            <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
              <Text style={styles.buttonText}>Continue to Home</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
      <Confetti controller={controller} emitters={PURCHASE_CONFETTI_EMITTERS} area={card} />
    </View>
  );
}

/**
 * The stars come after the disc, so they are drawn over its edge. The 104-wide disc is centred in
 * a box of 130 by 120, leaving 13 at the sides and 8 above and below, and the stars are placed
 * from that box's corners.
 */
function Emblem() {
  return (
    <View style={styles.emblem}>
      <View style={styles.disc}>
        <LinearGradient colors={marketplaceColors.greenRing} style={styles.ring}>
          <Icon name="check" size={46} color={colors.approved} />
        </LinearGradient>
      </View>
      <SmallStar icon="star" color={marketplaceColors.violetStar} style={styles.starTopRight} turn="45deg" />
      <SmallStar icon="star" color={marketplaceColors.blueStar} style={styles.starBottomLeft} turn="-30deg" />
      <SmallStar icon="star" color={marketplaceColors.redStar} style={styles.starTopLeft} turn="0deg" />
    </View>
  );
}

/**
 * The caller's style supplies only the corner offsets; the base style makes them count by
 * positioning the star absolutely. The turn is a string with its unit, such as "45deg", as React
 * Native's rotate expects. The transform comes last, so it would replace one given in the style.
 */
function SmallStar({ icon, color, style, turn }: { icon: IconName; color: string; style: object; turn: string }) {
  return (
    <View style={[styles.star, style, { transform: [{ rotate: turn }] }]}>
      <Icon name={icon} size={16} color={color} />
    </View>
  );
}

/**
 * The card clips its content so that the square-cornered strip follows the rounded top. In the
 * strip the label takes the free width and pushes the chip to the right edge. Disc and ring are
 * circles because their radii, 52 and 39, are half their sizes.
 */
const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 280,
    marginHorizontal: spacing.xl,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.goldSoft,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  stripBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: colors.gold },
  stripLabel: {
    flex: 1,
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 10,
    letterSpacing: 0.4,
    color: colors.goldDark,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.white,
    borderRadius: radius.round,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  chipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 9, color: colors.goldDark },
  emblem: {
    alignSelf: 'center',
    width: 130,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  disc: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: marketplaceColors.greenDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 3,
    borderColor: colors.approved,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: marketplaceColors.greenGlow,
    shadowOpacity: 0.6,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  star: { position: 'absolute' },
  starTopRight: { top: 6, right: 8 },
  starBottomLeft: { bottom: 8, left: 6 },
  starTopLeft: { top: 14, left: 10 },
  texts: { paddingHorizontal: spacing.xl, alignItems: 'center', gap: spacing.sm },
  title: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 19,
    color: marketplaceColors.darkGrey,
    textAlign: 'center',
  },
  line: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    color: marketplaceColors.grey,
    textAlign: 'center',
    lineHeight: 19,
  },
  verify: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: marketplaceColors.verifyBox,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 7,
    marginTop: spacing.xs,
  },
  verifyText: { fontFamily: fontFamily.regular, fontSize: 12, color: marketplaceColors.grey },
  rule: { height: 1, backgroundColor: marketplaceColors.rule, marginTop: 18, marginHorizontal: spacing.xl },
  buttonWrap: { padding: spacing.lg },
  button: { height: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  // Dark text on the gold gradient: white reads at under 2:1 on its light end.
  buttonText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  pressed: { opacity: 0.85 },
});
