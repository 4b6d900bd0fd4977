/**
 * The back office's gate: sign in with the app's own sign-in, then ask the server whether the
 * account is an administrator. Ordinary accounts get a clear refusal and nothing else loads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ADMIN_ROLES } from '@/contract/stored_names';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { DialogHost } from '@/core/ui/dialog_host';
import { showErrorBanner } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import type { Access } from './access';
import { checkAdminAccess, signInForBackOffice, signOutOfBackOffice } from './access';
import { BackOfficeProvider } from './back_office_context';
import { BackOfficeShell } from './back_office_shell';
import { ActionButton } from './components/action_button';
import type { ProofOrigin } from './proof_address';

type GateState = { readonly kind: 'checking' } | { readonly kind: 'failed'; readonly message: string } | Access;

export const REFUSED_TITLE = 'Administrators only';
export const RIGHTS_GRANTED = 'You are an administrator now: the back office opened without a reload.';
export const RIGHTS_REVOKED = 'Your administrator rights were removed just now, so the back office closed.';

export function BackOfficeRoot({ proofOrigins }: { proofOrigins: readonly ProofOrigin[] }) {
  const { cloud } = useServices();
  const [state, setState] = useState<GateState>({ kind: 'checking' });
  const [busy, setBusy] = useState<'signIn' | 'signOut' | null>(null);
  const [signInError, setSignInError] = useState<string | null>(null);
  const isMounted = useIsMounted();

  const check = useCallback(async () => {
    setState({ kind: 'checking' });
    try {
      const access = await checkAdminAccess(cloud);
      if (isMounted()) setState(access);
    } catch (error) {
      if (isMounted()) setState({ kind: 'failed', message: errorText(error) });
    }
  }, [isMounted, cloud]);

  useEffect(() => {
    void check();
  }, [check]);

  // The server tells an open back office when this account's right changes: no reload needed.
  const [notice, setNotice] = useState<string | null>(null);
  const watchedUid = state.kind === 'admin' || state.kind === 'refused' ? cloud.auth.currentUser()?.uid : undefined;
  // What the page shows now: a right set on the server that differs from it is a change, even
  // when it landed before the watch's first delivery (a grant right after the refusal showed).
  const isShowingAdmin = useRef(false);
  isShowingAdmin.current = state.kind === 'admin';
  useEffect(() => {
    if (!watchedUid) return undefined;
    return cloud.store.watchDoc(
      `${ADMIN_ROLES}/${watchedUid}`,
      (snapshot) => {
        // No record yet says nothing about the right: the access check decided it.
        if (!snapshot.exists) return;
        const admin = snapshot.data.admin === true;
        if (admin === isShowingAdmin.current) return;
        isShowingAdmin.current = admin;
        setNotice(admin ? RIGHTS_GRANTED : RIGHTS_REVOKED);
        void checkQuietly();
      },
      () => undefined,
    );
    // `checkQuietly` only changes with `check`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, watchedUid]);
  const checkQuietly = async () => {
    try {
      const access = await checkAdminAccess(cloud);
      if (isMounted()) setState(access);
    } catch (error) {
      if (isMounted()) setState({ kind: 'failed', message: errorText(error) });
    }
  };

  const signIn = async () => {
    setBusy('signIn');
    setSignInError(null);
    try {
      if (await signInForBackOffice(cloud)) await check();
    } catch (error) {
      if (isMounted()) setSignInError(`Sign-in failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  const signOut = async () => {
    setBusy('signOut');
    try {
      await signOutOfBackOffice(cloud);
      if (isMounted()) setState({ kind: 'signedOut' });
    } catch (error) {
      showErrorBanner(`Sign-out failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  if (state.kind === 'admin') {
    // Dialogs of the pages read the back office's data, so their host sits inside it.
    return (
      <BackOfficeProvider session={{ uid: state.uid, email: state.email, proofOrigins }}>
        <BackOfficeShell
          onSignOut={() => void signOut()}
          isSigningOut={busy === 'signOut'}
          notice={notice === RIGHTS_GRANTED ? notice : null}
          onDismissNotice={() => setNotice(null)}
        />
        <DialogHost />
      </BackOfficeProvider>
    );
  }
  return (
    <>
      <GateScreen
        state={state}
        busy={busy}
        signInError={signInError}
        notice={state.kind === 'refused' && notice === RIGHTS_REVOKED ? notice : null}
        onRetry={() => void check()}
        onSignIn={() => void signIn()}
        onSignOut={() => void signOut()}
      />
      <DialogHost />
    </>
  );
}

type GateScreenProps = {
  state: Exclude<GateState, { kind: 'admin' }>;
  busy: 'signIn' | 'signOut' | null;
  signInError: string | null;
  notice: string | null;
  onRetry: () => void;
  onSignIn: () => void;
  onSignOut: () => void;
};

function GateScreen({ state, busy, signInError, notice, onRetry, onSignIn, onSignOut }: GateScreenProps) {
  switch (state.kind) {
    case 'checking':
      return (
        <View style={styles.center} role="progressbar" accessibilityLabel="Checking access">
          <ActivityIndicator color={colors.gold} size="large" />
        </View>
      );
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

type GateCardProps = { icon: string; title: string; lines: readonly string[]; children?: ReactNode };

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
