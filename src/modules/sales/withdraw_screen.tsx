/**
 * "Sell Eggs": the withdrawal request for one buyer's price and limits. One request per local
 * calendar day on this device; a successful request ends in the celebration dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppException, errorText, userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { ScreenProps } from '@/core/navigation/routes';
import { useFarmerProfile } from '@/core/session/farmer_session';
import { colors, fontFamily } from '@/core/theme';
import { HeaderBand } from '@/core/ui/header_band';
import { showErrorBanner } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { MethodTiles } from './payout_method_tiles';
import { salesColors } from './sales_colors';
import { BalanceCard, LimitWarning } from './withdraw_balance';
import { EggsInput, Field, InfoNote } from './withdraw_fields';
import { SubmitButton } from './withdraw_submit_button';
import type { PayoutMethodName } from './withdrawal';
import {
  DailyLimitError,
  defaultPayoutMethod,
  InsufficientEggsError,
  readWithdrawalLimit,
  recordWithdrawal,
  submitWithdrawal,
  timeUntilNextWithdrawal,
  validateWithdrawal,
} from './withdrawal';
import { showCongratulationsDialog } from './withdrawal_confetti_dialog';

export function WithdrawScreen({ params }: ScreenProps<'WithdrawView'>) {
  const { cloud, platform } = useServices();
  const isMounted = useIsMounted();
  const { pricePerEgg } = params;
  // The buyer's limits, fixed for the life of the screen.
  const [{ minLimit, maxLimit }] = useState(() => ({ minLimit: params.minEggs, maxLimit: params.maxEggs }));
  // The balance is the session's live one: a sale, a refund or a collection elsewhere shows at once.
  const profile = useFarmerProfile();
  const userEggs = profile ? profile.totalEggs : null;
  const [canWithdraw, setCanWithdraw] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [lastWithdrawal, setLastWithdrawal] = useState<Date | null>(null);
  const [selectedMethod, setSelectedMethod] = useState<PayoutMethodName>(defaultPayoutMethod);
  const [bankName, setBankName] = useState<string>(defaultPayoutMethod);
  const [eggsText, setEggsText] = useState('');
  const [accountHolder, setAccountHolder] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  // Taps arrive before a re-render can hide the button: this closes the gap.
  const inFlight = useRef(false);
  // After a sale the form goes back to the top, where the daily limit card now shows.
  const formScroll = useRef<ScrollViewInstance>(null);

  const checkWithdrawalLimit = useCallback(async () => {
    const uid = cloud.auth.currentUser()?.uid;
    if (!uid) return;
    try {
      const state = await readWithdrawalLimit(platform.prefs, uid, platform.clock.now());
      if (!isMounted() || !state.lastWithdrawal) return;
      setLastWithdrawal(state.lastWithdrawal);
      setCanWithdraw(state.canWithdraw);
    } catch (error) {
      platform.logger.debug(`Error checking withdrawal limit: ${errorText(error)}`);
    }
  }, [cloud, platform, isMounted]);

  useEffect(() => {
    void checkWithdrawalLimit();
  }, [checkWithdrawalLimit]);

  const updateWithdrawalLimit = async (uid: string, at: Date = platform.clock.now()) => {
    try {
      await recordWithdrawal(platform.prefs, uid, at);
      if (!isMounted()) return;
      setCanWithdraw(false);
      setLastWithdrawal(at);
    } catch (error) {
      platform.logger.debug(`Error updating withdrawal limit: ${errorText(error)}`);
    }
  };

  const selectMethod = (name: PayoutMethodName) => {
    setSelectedMethod(name);
    setBankName(name);
  };

  const setMaxAmount = () => {
    if (userEggs !== null) setEggsText(String(userEggs));
  };

  const submitWithdraw = async () => {
    if (inFlight.current) return;
    platform.haptics.lightImpact();
    const validation = validateWithdrawal(
      { eggsText, accountHolder, accountNumber, bankName },
      { userEggs, minLimit, maxLimit },
    );
    if (!validation.ok) {
      showErrorBanner(validation.message);
      return;
    }
    inFlight.current = true;
    setIsSubmitting(true);
    const uid = cloud.auth.currentUser()?.uid;
    try {
      if (!uid) throw new AppException('User not logged in.');
      await submitWithdrawal(cloud.operations, { ...validation.request, pricePerEgg, method: selectedMethod });
      // The request exists: the day is used up even if the screen was closed meanwhile.
      await updateWithdrawalLimit(uid);
      if (!isMounted()) return;
      showCongratulationsDialog(platform.audio);
      formScroll.current?.scrollTo({ x: 0, y: 0, animated: false });
      setBankName('');
      setEggsText('');
      setAccountHolder('');
      setAccountNumber('');
    } catch (error) {
      // Another device of this farmer made today's request: this one now knows it too.
      if (error instanceof DailyLimitError && uid) await updateWithdrawalLimit(uid, error.lastRequest);
      // A screen closed meanwhile says nothing: the banner would land on another screen.
      if (!isMounted()) return;
      if (error instanceof DailyLimitError) {
        // Up to the limit card, as after a request of this device.
        formScroll.current?.scrollTo({ x: 0, y: 0, animated: false });
        showErrorBanner(error.message);
      } else if (error instanceof InsufficientEggsError) {
        // The balance changed elsewhere; the live balance shows the new one.
        showErrorBanner(error.message);
      } else {
        showErrorBanner(`Error: ${userErrorText(error)}`);
      }
    } finally {
      inFlight.current = false;
      if (isMounted()) setIsSubmitting(false);
    }
  };

  const countdown = timeUntilNextWithdrawal(lastWithdrawal, platform.clock.now());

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
          ref={formScroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="withdraw-form"
        >
          {!canWithdraw ? <LimitWarning countdown={countdown} /> : null}
          <Text style={styles.sectionLabel}>PAYMENT METHOD</Text>
          <MethodTiles selected={selectedMethod} onSelect={selectMethod} />
          <Field
            label="BANK / WALLET NAME"
            hint="Enter bank or wallet name"
            icon="account-balance"
            iconColor={salesColors.bankField}
            value={bankName}
            onChange={setBankName}
            isEnabled={canWithdraw}
          />
          <EggsInput
            value={eggsText}
            onChange={setEggsText}
            onMax={setMaxAmount}
            isEnabled={canWithdraw}
            pricePerEgg={pricePerEgg}
          />
          <Field
            label="ACCOUNT HOLDER NAME"
            hint="Full name on account"
            icon="person"
            iconColor={salesColors.holderField}
            value={accountHolder}
            onChange={setAccountHolder}
            isEnabled={canWithdraw}
          />
          <Field
            label="ACCOUNT / MOBILE NUMBER"
            hint="Account or mobile number"
            icon="phone"
            iconColor={salesColors.numberField}
            value={accountNumber}
            onChange={setAccountNumber}
            isEnabled={canWithdraw}
            keyboardType="numeric"
          />
          <InfoNote />
          <SubmitButton isSubmitting={isSubmitting} canWithdraw={canWithdraw} onSubmit={() => void submitWithdraw()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: salesColors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 22 },
  sectionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 0.8,
    color: colors.textSecondary,
    marginBottom: 10,
  },
});
