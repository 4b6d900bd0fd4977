/**
 * What the back office shows before it opens: the access check's spinner, the sign-in card, the
 * refusal of an ordinary account, or the server out of reach.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';

import { ActionButton } from './components/action_button';
import type { GateState } from './use_admin_gate';

export const REFUSED_TITLE = 'Administrators only';

/**
 * Which action is under way, null for none. Each value turns on the busy mark of one button:
 * `signIn` on the signed-out card, `signOut` on the refusal.
 */
export type GateBusy = 'signIn' | 'signOut' | null;

type GateScreenProps = {
  /**
   * The admin state is excluded by type, so the caller has to deal with an admitted administrator
   * before it renders this screen.
   */
  state: Exclude<GateState, { kind: 'admin' }>;
  busy: GateBusy;
  /**
   * Shown only while signed out; in another state the text is passed in but not displayed.
   */
  signInError: string | null;
  /**
   * Shown only on the refusal card, so a message meant for the sign-in card has to go through
   * `signInError`.
   */
  notice: string | null;
  onRetry: () => void;
  onSignIn: () => void;
  onSignOut: () => void;
};

/**
 * Holds no state of its own: what appears follows from the props, and each button only calls back.
 * The card changes when the caller passes a new `state`.
 */
export function GateScreen({ state, busy, signInError, notice, onRetry, onSignIn, onSignOut }: GateScreenProps) {
  // The switch narrows `state`, which is why `message` can be read only under `failed` and `email`
  // only under `refused`. It covers each remaining kind, so a new one in `GateState` needs a
  // branch here.
  switch (state.kind) {
    // Offers no button, because there is nothing to choose until the check ends. The spinner has
    // no text, so the label is what a screen reader announces.
    case 'checking':
      return (
        <View style={styles.center} role="progressbar" accessibilityLabel="Checking access">
          <ActivityIndicator color={colors.gold} size="large" />
        </View>
      );
    // The retry button gets no busy mark; progress shows only if the caller moves `state` back to
    // `checking`.
    case 'failed':
      return (
        <GateCard icon="⚠️" title="The back office cannot reach the server" lines={[state.message]}>
          <ActionButton label="Try again" onPress={onRetry} />
        </GateCard>
      );
    case 'signedOut':
      return (
        <GateCard icon="🐔" title="Sunnel Egg back office" lines={['Sign in with an administrator account.']}>
          {signInError ? (
            <Text style={styles.error} accessibilityRole="alert">
              {signInError}
            </Text>
          ) : null}
          <ActionButton label="Sign in with Google" icon="person" isBusy={busy === 'signIn'} onPress={onSignIn} />
        </GateCard>
      );
    // The button promises another account but calls `onSignOut`: the present account has to leave
    // first, and the sign-in button itself is on the signed-out card.
    case 'refused':
      return (
        <GateCard
          icon="🔒"
          title={REFUSED_TITLE}
          lines={[
            `${state.email} is not an administrator of Sunnel Egg.`,
            'The back office is for the people who run the scheme. Farmers use the app.',
          ]}
        >
          {notice ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {notice}
            </Text>
          ) : null}
          <ActionButton
            label="Sign in with another account"
            tone="plain"
            isBusy={busy === 'signOut'}
            onPress={onSignOut}
          />
        </GateCard>
      );
  }
}

/**
 * `lines` are separate paragraphs and `children` the messages and buttons placed under them.
 */
type GateCardProps = { icon: string; title: string; lines: readonly string[]; children?: ReactNode };

/**
 * The frame shared by every state except the spinner. The title serves both as the heading and as
 * the label of the main region, while the icon's text is hidden from screen readers as decoration.
 */
function GateCard({ icon, title, lines, children }: GateCardProps) {
  return (
    <View style={styles.center} role="main" accessibilityLabel={title}>
      <View style={styles.card}>
        <LinearGradient colors={gradients.gold} style={styles.badge}>
          <Text style={styles.badgeText} aria-hidden>
            {icon}
          </Text>
        </LinearGradient>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        <View style={styles.actions}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The card fills a narrow window and stops growing at 440. The badge's radius of 36 is half its 72
 * side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xxl,
    alignItems: 'center',
    gap: spacing.md,
  },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 34 },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 22, color: colors.text, textAlign: 'center' },
  line: { fontFamily: fontFamily.regular, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  actions: { gap: spacing.sm, alignSelf: 'stretch', marginTop: spacing.sm },
  notice: { color: colors.text, fontFamily: fontFamily.bold, fontSize: 14, textAlign: 'center' },
  error: { color: colors.error, fontFamily: fontFamily.bold, fontSize: 14, textAlign: 'center' },
});
