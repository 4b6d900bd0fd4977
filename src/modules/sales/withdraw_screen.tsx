/**
 * "Sell Eggs": the withdrawal request for one buyer's price and limits. One request per local
 * calendar day on this device; a successful request ends in the celebration dialog.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/core/navigation/routes';
import { useFarmerProfile } from '@/core/session/farmer_session';
import { colors, spacing } from '@/core/theme';
import { HeaderBand } from '@/core/ui/header_band';
import { useServices } from '@/services';

import { salesColors } from './sales_colors';
import { useWithdrawForm } from './use_withdraw_form';
import { useWithdrawalLimit } from './use_withdrawal_limit';
import { BalanceCard, LimitWarning } from './withdraw_balance';
import { WithdrawForm } from './withdraw_form';
import { timeUntilNextWithdrawal } from './withdrawal';

export function WithdrawScreen({ params }: ScreenProps<'WithdrawView'>) {
  const { platform } = useServices();
  const { pricePerEgg } = params;
  // The buyer's limits, fixed for the life of the screen.
  const [{ minLimit, maxLimit }] = useState(() => ({ minLimit: params.minEggs, maxLimit: params.maxEggs }));
  // The balance is the session's live one: a sale, a refund or a collection elsewhere shows at once.
  const profile = useFarmerProfile();
  const userEggs = profile ? profile.totalEggs : null;
  const limit = useWithdrawalLimit();
  const form = useWithdrawForm({ pricePerEgg, minLimit, maxLimit, userEggs }, limit);
  const countdown = timeUntilNextWithdrawal(limit.lastWithdrawal, platform.clock.now());

  return (
    <View style={styles.screen}>
      <HeaderBand
        title="Sell Eggs"
        subtitle={`Rs ${pricePerEgg} per egg`}
        badge={
          <View style={styles.badge}>
            <Text style={styles.badgeText}>🥚</Text>
          </View>
        }
      >
        <BalanceCard userEggs={userEggs} minLimit={minLimit} maxLimit={maxLimit} />
      </HeaderBand>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          ref={form.formScroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="withdraw-form"
        >
          {!limit.canWithdraw ? <LimitWarning countdown={countdown} /> : null}
          <WithdrawForm
            fields={form.fields}
            setters={form.setters}
            canWithdraw={limit.canWithdraw}
            isSubmitting={form.isSubmitting}
            pricePerEgg={pricePerEgg}
            onMax={form.setMaxAmount}
            onSubmit={() => void form.submit()}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  form: { padding: spacing.lg, paddingBottom: 40 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: salesColors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 22 },
});
