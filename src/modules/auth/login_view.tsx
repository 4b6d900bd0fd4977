/**
 * The sign-in screen: the floating hen orb in its turning ring of dots, the brand, and a white
 * card with the pitch and the one way in, "Continue with Google".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import type { ScreenProps } from '@/core/navigation/routes';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { useAuthViewModel } from '@/core/view_models/auth_viewmodel';
import type { Prefs } from '@/platform/types';
import { useServices } from '@/services';

import { BrandTitle } from './components/brand_title';
import { DotRing } from './components/dot_ring';
import { GoogleButton } from './components/google_button';
import { SoftGlow } from './components/soft_glow';
import type { SignInNavigation } from './login_flow';
import { handleGoogleSignIn } from './login_flow';
import type { LoginAnimations } from './use_login_animations';
import { useLoginAnimations } from './use_login_animations';

/**
 * The orb is centred in the ring's box, which leaves (200 - 120) / 2 = 40 on each side for the
 * dots.
 */
const RING_SIZE = 200;
const ORB_SIZE = 120;

/**
 * The label is also the React key of its pill, so labels must stay unique.
 */
const FEATURES = [
  { emoji: '🥚', label: 'Track Eggs' },
  { emoji: '🐔', label: 'Manage Hens' },
  { emoji: '💰', label: 'Sell' },
] as const;

/** Where a sign-in leads: the farmer's session follows the new account, then home opens. */
function signInNavigation(followSignedInUser: () => void, prefs: Prefs): SignInNavigation {
  // Adapts the app's navigation service to the two calls handleGoogleSignIn needs, which keeps
  // that flow free of session and storage details.
  return {
    showTopSnackBar: (bar) => navigationService.showTopSnackBar(bar),
    // Clearing the marker is neither awaited nor allowed to fail loudly: a storage error must not
    // keep a signed-in user from reaching home.
    openHome: (fadeMs) => {
      // An ended session from before this sign-in is not told again at a later start.
      void SharedPrefHelper.clearSessionEnded(prefs).catch(() => undefined);
      // Called before the stack is replaced, so the session has been told of the new account by
      // the time home is asked to open.
      followSignedInUser();
      navigationService.replaceAll('HomeView', undefined, { durationMs: fadeMs });
    },
  };
}

/**
 * Connects the view model, the animations and the sign-in flow, and hands the two sections below
 * only what they draw. The props are unused, as this screen takes no parameters.
 */
export function LoginView(_props: ScreenProps<'LoginView'>) {
  // The returned loading value drives the button's look, while handleGoogleSignIn reads loading
  // from viewModel itself at the moment of the tap.
  const { viewModel, loading } = useAuthViewModel({ listen: true });
  const { platform } = useServices();
  // Created once here and shared, so the hero and the card run from the same set of animated
  // values.
  const animations = useLoginAnimations();
  // The glows scale with the window and are recalculated when it changes. At a width of 400 the
  // top one is 380 across and shifted 140 beyond the top and right edges; the bottom one is 340
  // across and shifted 120.
  const { width } = useWindowDimensions();
  // Added to the scroll padding, so the content clears the system bars while the background still
  // fills the whole screen.
  const insets = useSafeAreaInsets();
  // Serves as the flow's isActive check: a sign-in that ends after this screen is gone shows no
  // bar and does not navigate.
  const isMounted = useIsMounted();
  const { followSignedInUser } = useFarmerSession();

  // The promise can be dropped with void because a failed login is caught, logged and shown inside
  // the flow, and the outcome it returns is not needed here.
  const onGooglePressed = useCallback(() => {
    void handleGoogleSignIn(
      viewModel,
      signInNavigation(followSignedInUser, platform.prefs),
      platform.logger,
      isMounted,
    );
  }, [isMounted, viewModel, platform.logger, platform.prefs, followSignedInUser]);

  // The glows come before the ScrollView and so lie behind it, staying still while the content
  // scrolls. Taps are handled even with a keyboard open, so the button reacts to the first one.
  return (
    <View style={styles.page}>
      <SoftGlow id="loginGlowTop" size={width * 0.95} style={{ top: -width * 0.35, right: -width * 0.35 }} />
      <SoftGlow id="loginGlowBottom" size={width * 0.85} style={{ bottom: -width * 0.3, left: -width * 0.3 }} />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <LoginHero animations={animations} />
        <SignInCard animations={animations} isLoading={loading} onGooglePressed={onGooglePressed} />
      </ScrollView>
    </View>
  );
}

/** The orb in its turning ring of dots, floating, over the brand and tagline. */
function LoginHero({ animations }: { animations: LoginAnimations }) {
  // Three nested layers move separately. The outer one fades and slides the whole section, the
  // middle one floats the ring and orb together, and the inner one turns only the dots. The orb is
  // a sibling of the turning layer, so the hen stays upright.
  return (
    <Animated.View
      style={[styles.top, { opacity: animations.topOpacity, transform: [{ translateY: animations.topTranslateY }] }]}
    >
      <Animated.View style={[styles.ringBox, { transform: [{ translateY: animations.floatTranslateY }] }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: animations.ringRotate }] }]}>
          <DotRing size={RING_SIZE} dotCount={28} dotRadius={3} />
        </Animated.View>
        <View style={styles.orbGlow}>
          <LinearGradient colors={gradients.gold} start={{ x: 0.15, y: 0 }} end={{ x: 0.85, y: 1 }} style={styles.orb}>
            <View style={styles.orbHighlight} />
            <Text style={styles.orbEmoji} accessibilityLabel="Hen">
              🐔
            </Text>
          </LinearGradient>
        </View>
      </Animated.View>
      <View style={styles.brand}>
        <BrandTitle text="SUNNEL EGG" />
        <Text style={styles.tagline}>Smart Poultry Management</Text>
      </View>
    </Animated.View>
  );
}

/** The white card: the welcome, the pitch, the feature pills and the one way in. */
function SignInCard({
  animations,
  isLoading,
  onGooglePressed,
}: {
  /**
   * The same object the hero receives; this card reads only its own opacity and vertical shift
   * from it.
   */
  animations: LoginAnimations;
  /**
   * Passed straight to GoogleButton; nothing else on the card changes while a sign-in runs.
   */
  isLoading: boolean;
  onGooglePressed: () => void;
}) {
  // The pills are built from FEATURES and share the row equally through flex: 1, so a further
  // entry would narrow them all. Terms and Privacy Policy are only underlined text here, with no
  // press handler.
  return (
    <Animated.View
      style={[styles.card, { opacity: animations.cardOpacity, transform: [{ translateY: animations.cardTranslateY }] }]}
    >
      <Text style={styles.welcome} accessibilityRole="header">
        Welcome,
      </Text>
      <Text style={styles.pitch}>Sign in to manage your farm and track your eggs.</Text>
      <View style={styles.pills}>
        {FEATURES.map((feature) => (
          <View key={feature.label} style={styles.pill}>
            <Text style={styles.pillEmoji}>{feature.emoji}</Text>
            <Text style={styles.pillLabel}>{feature.label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.divider} />
      <GoogleButton isLoading={isLoading} onPress={onGooglePressed} />
      <View style={styles.secured}>
        <Icon name="lock" size={14} color={colors.textSecondary} />
        <Text style={styles.securedText}>Secured with Google OAuth</Text>
      </View>
      <Text style={styles.terms}>
        By signing in you agree to our <Text style={styles.underlined}>Terms</Text> &{' '}
        {/* A no-break space: the two words wrap together, never leaving an underlined gap behind. */}
        <Text style={styles.underlined}>{'Privacy\u00A0Policy'}</Text>
      </Text>
    </Animated.View>
  );
}

/**
 * The orb needs two views: the outer one carries the glow and the inner one clips its content to
 * the circle, because on iOS clipping a view also cuts off its shadow. The shadow values apply on
 * iOS, elevation on Android. The highlight scales with ORB_SIZE: at 120 it is 26.4 wide and 16.8
 * high, placed 24 from the left. The scroll style grows to the full height, so short content is
 * centred and tall content scrolls. The pitch's negative margin takes back part of the card's gap
 * and keeps it close to the welcome.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.xxl },
  top: { alignItems: 'center' },
  ringBox: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  orbGlow: {
    width: ORB_SIZE,
    height: ORB_SIZE,
    borderRadius: ORB_SIZE / 2,
    shadowColor: colors.gold,
    shadowOpacity: 0.55,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  orb: { flex: 1, borderRadius: ORB_SIZE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  orbHighlight: {
    position: 'absolute',
    top: ORB_SIZE * 0.14,
    left: ORB_SIZE * 0.2,
    width: ORB_SIZE * 0.22,
    height: ORB_SIZE * 0.14,
    borderRadius: ORB_SIZE,
    backgroundColor: colors.white,
    opacity: 0.45,
    transform: [{ rotate: '-30deg' }],
  },
  orbEmoji: { fontSize: 54, textAlign: 'center' },
  brand: { alignItems: 'center', marginTop: spacing.sm, alignSelf: 'stretch' },
  tagline: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    letterSpacing: 1,
    marginTop: spacing.xs,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xxl,
    padding: spacing.xxl,
    gap: spacing.lg,
    shadowColor: colors.goldDark,
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 4,
  },
  welcome: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 24, color: colors.text },
  pitch: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    lineHeight: 20,
    marginTop: -spacing.sm,
  },
  pills: { flexDirection: 'row', gap: spacing.sm },
  pill: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.goldSoft,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pillEmoji: { fontSize: 22 },
  pillLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.text, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider },
  secured: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  securedText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  terms: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.mutedText, textAlign: 'center', lineHeight: 18 },
  underlined: { textDecorationLine: 'underline', color: colors.textSecondary },
});
