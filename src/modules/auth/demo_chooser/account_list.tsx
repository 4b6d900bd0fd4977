/** The accounts added on this device: pick one to sign in, remove one, or go on to add another. */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { CHOOSER_TITLE, chooserStyles } from './chooser_styles';
import { accountInitial } from './demo_accounts';

type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; accounts: GoogleAccount[] };

export function AccountList({
  accounts,
  onChosen,
  onAdd,
  onNeedsPassword,
}: {
  accounts: DemoAccounts;
  onChosen: (a: GoogleAccount) => void;
  onAdd: () => void;
  onNeedsPassword: (a: GoogleAccount) => void;
}) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const isMounted = useIsMounted();

  const load = useCallback(() => {
    setState({ kind: 'loading' });
    accounts.list().then(
      (list) => isMounted() && setState({ kind: 'ready', accounts: list }),
      (error: unknown) => isMounted() && setState({ kind: 'failed', message: errorText(error) }),
    );
  }, [accounts, isMounted]);

  useEffect(load, [load]);

  const choose = (account: GoogleAccount) => {
    if (choosing !== null) return;
    setChoosing(account.id);
    setFailure(null);
    accounts.choose(account).then(
      (signedIn) => {
        if (!isMounted()) return;
        setChoosing(null);
        onChosen(signedIn);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        setChoosing(null);
        if (error instanceof CloudError && error.code === 'unauthenticated') onNeedsPassword(account);
        else setFailure(`Could not sign in: ${errorText(error)}`);
      },
    );
  };

  const forget = (account: GoogleAccount) => {
    if (choosing !== null) return;
    accounts.forget(account).then(load, (error: unknown) => {
      if (isMounted()) setFailure(`Could not remove the account: ${errorText(error)}`);
    });
  };

  return (
    <View>
      <Text style={chooserStyles.title} accessibilityRole="header">
        {CHOOSER_TITLE}
      </Text>
      <Text style={chooserStyles.subtitle}>to continue to Sunnel Egg</Text>
      <View style={styles.divider} />
      {state.kind === 'loading' && (
        <View style={styles.stateBox} accessibilityLabel="Loading accounts" role="progressbar">
          <ActivityIndicator color={palette.blue600} accessibilityLabel="Loading accounts" />
          <Text style={styles.stateText}>Loading accounts...</Text>
        </View>
      )}
      {state.kind === 'failed' && (
        <View style={styles.stateBox} role="alert">
          <Icon name="error-outline" size={26} color={colors.error} />
          <Text style={styles.stateText}>Could not load the accounts.</Text>
          <Text style={styles.detailText}>{state.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={load}
            style={chooserStyles.textButton}
          >
            <Text style={chooserStyles.textButtonLabel}>Try again</Text>
          </Pressable>
        </View>
      )}
      {state.kind === 'ready' && (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {state.accounts.length === 0 && (
            <Text style={styles.emptyText}>No accounts on this device yet. Add one to sign in.</Text>
          )}
          {state.accounts.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              isBusy={choosing === account.id}
              onPress={() => choose(account)}
              onForget={() => forget(account)}
            />
          ))}
        </ScrollView>
      )}
      {failure && (
        <Text style={[chooserStyles.errorText, styles.listFailure]} role="alert">
          {failure}
        </Text>
      )}
      {state.kind !== 'loading' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add another account"
          onPress={onAdd}
          style={[styles.row, styles.lastRow]}
        >
          <View style={[styles.avatar, styles.addAvatar]}>
            <Icon name="person-add-alt" size={20} color={colors.textSecondary} />
          </View>
          <Text style={styles.rowName}>Add another account</Text>
        </Pressable>
      )}
    </View>
  );
}

const AVATAR_COLORS = [palette.blue600, palette.green600, palette.gold700, palette.red700, palette.amber600] as const;

function avatarColor(email: string): string {
  let hash = 0;
  for (const char of email) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

function AccountRow({
  account,
  isBusy,
  onPress,
  onForget,
}: {
  account: GoogleAccount;
  isBusy: boolean;
  onPress: () => void;
  onForget: () => void;
}) {
  const [hasPhotoFailed, setPhotoFailed] = useState(false);
  const name = account.displayName?.trim() || account.email;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${account.email}`}
        accessibilityState={{ busy: isBusy }}
        onPress={onPress}
        style={styles.rowMain}
      >
        {account.photoUrl && !hasPhotoFailed ? (
          <Image source={{ uri: account.photoUrl }} style={styles.avatar} onError={() => setPhotoFailed(true)} />
        ) : (
          <View style={[styles.avatar, { backgroundColor: avatarColor(account.email) }]}>
            <Text style={styles.avatarLetter}>{accountInitial(account.displayName, account.email)}</Text>
          </View>
        )}
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {name}
          </Text>
          {name !== account.email && (
            <Text style={styles.rowEmail} numberOfLines={1}>
              {account.email}
            </Text>
          )}
        </View>
        {isBusy && <ActivityIndicator size="small" color={palette.blue600} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${account.email} from this device`}
        onPress={onForget}
        style={styles.forgetButton}
        hitSlop={6}
      >
        <Icon name="close" size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
}
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.divider, marginTop: spacing.lg },
  stateBox: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  stateText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  detailText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  emptyText: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    paddingVertical: spacing.lg,
    textAlign: 'center',
  },
  list: { maxHeight: 320 },
  listContent: { paddingVertical: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  lastRow: { borderBottomWidth: 0 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  forgetButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  listFailure: { marginTop: spacing.sm, textAlign: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  addAvatar: { backgroundColor: palette.grey100 },
  avatarLetter: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 16 },
  rowText: { flex: 1 },
  rowName: { fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 14, color: colors.text },
  rowEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
});
