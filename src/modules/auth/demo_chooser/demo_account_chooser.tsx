/**
 * The dev server's account chooser, shown when the app signs in with Google against the local
 * dev server: the accounts added on this device, and a way to add one with its password (or to
 * create one with a new e-mail). Picking an account again needs no password unless the server
 * asks for it. Closing it cancels the sign-in.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChooseAccount, DemoAccounts, GoogleAccount } from '@/contract/ports';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { Icon } from '@/core/ui/icon';

import { AccountList } from './account_list';
import { AddAccountForm } from './add_account_form';
import { CHOOSER_TITLE } from './chooser_styles';

/** Opens the chooser; resolves with the picked (or newly added) account, or null when closed. */
export const chooseDemoAccount: ChooseAccount = (accounts) =>
  new Promise<GoogleAccount | null>((resolve) => {
    let isSettled = false;
    const settle = (account: GoogleAccount | null) => {
      if (isSettled) return;
      isSettled = true;
      resolve(account);
    };
    showDialog(
      (close) => (
        <AccountChooser
          accounts={accounts}
          onChosen={(account) => {
            settle(account);
            close();
          }}
          onClose={close}
        />
      ),
      { label: CHOOSER_TITLE, barrierDismissible: true, dismissOnBack: true, onClosed: () => settle(null) },
    );
  });

const googleIcon = require('../../../../assets/images/google_icon.png') as number;

function GoogleMark() {
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) {
    return (
      <Text style={styles.googleMark} aria-hidden>
        G
      </Text>
    );
  }
  return <Image source={googleIcon} style={styles.googleIcon} onError={() => setFailed(true)} aria-hidden />;
}

type AccountChooserProps = {
  accounts: DemoAccounts;
  onChosen: (account: GoogleAccount) => void;
  onClose: () => void;
};

type ChooserMode = { kind: 'list' } | { kind: 'add' } | { kind: 'password'; account: GoogleAccount };

function AccountChooser({ accounts, onChosen, onClose }: AccountChooserProps) {
  const [mode, setMode] = useState<ChooserMode>({ kind: 'list' });
  const back = () => setMode({ kind: 'list' });
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <GoogleMark />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.closeButton}
          hitSlop={8}
        >
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      {mode.kind === 'list' && (
        <AccountList
          accounts={accounts}
          onChosen={onChosen}
          onAdd={() => setMode({ kind: 'add' })}
          onNeedsPassword={(account) => setMode({ kind: 'password', account })}
        />
      )}
      {mode.kind === 'add' && <AddAccountForm accounts={accounts} onAdded={onChosen} onBack={back} />}
      {mode.kind === 'password' && (
        <AddAccountForm accounts={accounts} known={mode.account} onAdded={onChosen} onBack={back} />
      )}
    </View>
  );
}
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: radius.xxl,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerSide: { width: 32 },
  googleMark: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 26, color: palette.blue600 },
  googleIcon: { width: 28, height: 28 },
  closeButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
});
