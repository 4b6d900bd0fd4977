/**
 * What the app reads as its configuration: the version record (latest, required, address), the
 * hen offer, the receiving accounts farmers pay to, and the WhatsApp support number; one panel
 * per setting, in settings/.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/core/theme';

import { AccountsPanel } from './settings/accounts_panel';
import { HenOfferPanel } from './settings/hen_offer_panel';
import { SignInSwitchPanel } from './settings/sign_in_switch_panel';
import { SupportPanel } from './settings/support_panel';
import { VersionPanel } from './settings/version_panel';

export function SettingsSection() {
  return (
    <View style={styles.page}>
      <VersionPanel />
      <HenOfferPanel />
      <AccountsPanel />
      <SupportPanel />
      <SignInSwitchPanel />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
});
