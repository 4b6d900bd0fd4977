/**
 * The order sheet over the catalogue: quantity, the receiving account that was paid, the payment
 * screenshot and the transaction id. Sending it uploads the proof, writes one pending order,
 * closes the sheet and opens the celebration dialog.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { Icon } from '@/core/ui/icon';
import { KeyboardAwareScrollView, KeyboardGroup } from '@/core/ui/keyboard_aware_scroll_view';
import { showErrorBanner } from '@/core/ui/snack_bars';
import type { PickedImage } from '@/platform/types';
import { useServices } from '@/services';

import { marketplaceColors } from '../marketplace_colors';
import type { HenData, PaymentAccount } from '../purchase_order';
import {
  formatRupees,
  getPaymentIcon,
  henPrice,
  PICK_QUALITY,
  quantityFromText,
  readPaymentAccount,
  requestQuantity,
  submitOrder,
  validateOrder,
} from '../purchase_order';
import { showConfirmationDialog } from './confetti_dialog';

export type PurchaseBottomSheetProps = { hen: HenData; close: () => void };

type BankAccounts =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly accounts: PaymentAccount[] };

/** The live list of receiving accounts, with its waiting and failed states; `retry` asks again. */
function useBankAccounts(): { state: BankAccounts; retry: () => void } {
  const { cloud } = useServices();
  const [state, setState] = useState<BankAccounts>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setState({ kind: 'loading' });
    return cloud.store.watchQuery(
      { collection: 'bankAccounts' },
      (docs) => setState({ kind: 'loaded', accounts: docs.map(readPaymentAccount) }),
      () => setState({ kind: 'failed' }),
    );
  }, [cloud.store, attempt]);
  return { state, retry: () => setAttempt((n) => n + 1) };
}

export function PurchaseBottomSheet({ hen, close }: PurchaseBottomSheetProps) {
  const { cloud, platform } = useServices();
  const insets = useSafeAreaInsets();
  const { state: accountList, retry: retryAccounts } = useBankAccounts();
  const quantityFocus = useFocusRing();
  const transactionFocus = useFocusRing();
  const [quantity, setQuantity] = useState(1);
  const [quantityText, setQuantityText] = useState('1');
  const [transactionId, setTransactionId] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  const [screenshot, setScreenshot] = useState<PickedImage | null>(null);
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<string | null>(null);
  const [selectedAccount, setSelectedAccount] = useState<PaymentAccount | null>(null);
  const submitting = useRef(false);
  const isMounted = useIsMounted();

  const price = henPrice(hen);
  const name = typeof hen.name === 'string' ? hen.name : 'Premium Hen';

  const updateQuantity = (requested: number) => {
    const next = requestQuantity(quantity, requested);
    if (next !== requested) return;
    setQuantity(next);
    setQuantityText(String(next));
  };

  const onQuantityTextChanged = (text: string) => {
    setQuantityText(text);
    setQuantity((current) => quantityFromText(current, text));
  };

  const pickScreenshot = async () => {
    try {
      const picked = await platform.imagePicker.pickImage(PICK_QUALITY);
      if (picked && isMounted()) setScreenshot(picked);
    } catch (error) {
      showErrorBanner(`Error picking image: ${userErrorText(error)}`);
    }
  };

  const onSubmit = async () => {
    if (submitting.current) return;
    const draft = { hen, quantity, account: selectedAccount, screenshot, transactionId };
    const deps = {
      store: cloud.store,
      files: cloud.files,
      imageCompressor: platform.imageCompressor,
      tempFiles: platform.tempFiles,
      imagePicker: platform.imagePicker,
      clock: platform.clock,
      logger: platform.logger,
      getUser: () => SharedPrefHelper.getUser(platform.prefs),
    };
    // Checks first, with no spinner: a failed check leaves the sheet as it was.
    const invalid = validateOrder(draft);
    if (invalid !== null) {
      showErrorBanner(invalid);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    const result = await submitOrder(deps, draft);
    submitting.current = false;
    if (!isMounted()) {
      // The sheet was closed while the order was on its way. A written order is still confirmed
      // over the catalogue, so nobody is left wondering and orders again; nothing else remains.
      if (result.kind === 'submitted' && navigationService.currentRouteName() === 'PurchaseHenView') {
        showConfirmationDialog();
      }
      return;
    }
    setSubmitting(false);
    if (result.kind === 'submitted') {
      close();
      showConfirmationDialog();
    } else {
      showErrorBanner(result.message);
    }
  };

  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.summary}>
          <View style={styles.summaryBadge}>
            <Text style={styles.summaryEmoji}>🐔</Text>
          </View>
          <View style={styles.summaryTexts}>
            <Text style={styles.summaryTitle} role="heading">
              Complete Purchase
            </Text>
            <Text style={styles.summaryName} numberOfLines={1}>
              {name}
            </Text>
          </View>
          <View style={styles.totalBox}>
            <Text style={styles.totalValue} testID="order-total">
              {formatRupees(price * quantity)}
            </Text>
            <Text style={styles.totalCaption}>total</Text>
          </View>
        </LinearGradient>

        <SectionLabel text="Quantity" />
        <View style={[styles.box, styles.quantityRow]}>
          <Text style={styles.boxTitle}>Number of Hens</Text>
          <View style={styles.stepper}>
            <StepButton icon="remove" label="Decrease quantity" onPress={() => updateQuantity(quantity - 1)} />
            <TextInput
              value={quantityText}
              onChangeText={onQuantityTextChanged}
              keyboardType="number-pad"
              onFocus={quantityFocus.onFocus}
              onBlur={quantityFocus.onBlur}
              style={[styles.quantityInput, focusInputStyle, quantityFocus.isFocused && focusRingStyle]}
              accessibilityLabel="Number of Hens"
              textAlign="center"
              maxLength={4}
            />
            <StepButton icon="add" label="Increase quantity" onPress={() => updateQuantity(quantity + 1)} />
          </View>
        </View>

        <SectionLabel text="Payment Method" />
        {accountList.kind === 'loading' ? (
          <View style={[styles.box, styles.accountsWaiting]} testID="payment-methods-loading">
            <ActivityIndicator color={colors.gold} accessibilityLabel="Loading payment methods" />
            <Text style={styles.muted}>Loading payment methods...</Text>
          </View>
        ) : accountList.kind === 'failed' ? (
          <View style={[styles.box, styles.accountsWaiting]}>
            <Text style={[styles.muted, styles.flex]} role="alert">
              Could not load payment methods.
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try Again"
              onPress={retryAccounts}
              style={styles.retry}
            >
              <Text style={styles.change}>Try Again</Text>
            </Pressable>
          </View>
        ) : accountList.accounts.length === 0 ? (
          <View style={styles.box}>
            <Text style={styles.muted}>No payment methods</Text>
          </View>
        ) : (
          <View style={styles.accounts}>
            {accountList.accounts.map((account) => {
              const isSelected = account.id === selectedPaymentMethod;
              return (
                <Pressable
                  key={account.id}
                  accessibilityRole="radio"
                  accessibilityLabel={`${account.type} ${account.number}`}
                  accessibilityState={{ selected: isSelected, checked: isSelected }}
                  aria-checked={isSelected}
                  onPress={() => {
                    setSelectedPaymentMethod(account.id);
                    setSelectedAccount(account);
                  }}
                  style={[styles.account, isSelected && styles.accountSelected]}
                >
                  <View style={[styles.accountIcon, isSelected && styles.accountIconSelected]}>
                    <Icon
                      name={getPaymentIcon(account.type)}
                      size={22}
                      color={isSelected ? colors.white : colors.goldDark}
                    />
                  </View>
                  <View style={styles.accountTexts}>
                    <Text style={styles.accountType}>{account.type}</Text>
                    <Text style={styles.accountNumber} selectable>
                      {account.number}
                    </Text>
                  </View>
                  {isSelected && (
                    <LinearGradient colors={gradients.gold} style={styles.checkBadge}>
                      <Icon name="check" size={16} color={colors.white} />
                    </LinearGradient>
                  )}
                </Pressable>
              );
            })}
          </View>
        )}

        <SectionLabel text="Payment Proof" />
        <Pressable
          accessibilityRole="button"
          // Named by its texts ("Upload Payment Proof", "Tap to select screenshot" / "Change").
          onPress={() => void pickScreenshot()}
          style={[styles.box, styles.proof, screenshot && styles.proofPicked]}
        >
          {screenshot ? (
            <>
              <View style={[styles.proofIcon, styles.proofIconPicked]}>
                <Icon name="check" size={20} color={colors.white} />
              </View>
              <Text style={[styles.boxTitle, styles.flex]}>Screenshot uploaded</Text>
              <Text style={styles.change}>Change</Text>
            </>
          ) : (
            <>
              <View style={styles.proofIcon}>
                <Icon name="cloud-upload" size={22} color={colors.goldDark} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.boxTitle}>Upload Payment Proof</Text>
                <Text style={styles.muted}>Tap to select screenshot</Text>
              </View>
              <Icon name="chevron-right" size={24} color={colors.textSecondary} />
            </>
          )}
        </Pressable>

        <KeyboardGroup style={styles.group}>
          <SectionLabel text="Transaction ID" />
          <View style={[styles.box, styles.txRow, transactionFocus.isFocused && focusRingStyle]}>
            <Icon name="receipt" size={20} color={colors.goldDark} />
            <TextInput
              placeholder="Enter transaction ID"
              placeholderTextColor={colors.muted}
              onChangeText={setTransactionId}
              onFocus={transactionFocus.onFocus}
              onBlur={transactionFocus.onBlur}
              style={[styles.txInput, focusInputStyle]}
              accessibilityLabel="Transaction ID"
              autoCapitalize="characters"
              autoCorrect={false}
            />
          </View>

          <View style={styles.notice}>
            <Icon name="info-outline" size={18} color={colors.goldDark} />
            <Text style={styles.noticeText}>
              Processed within 24 hours. Double-check all details before submitting.
            </Text>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="COMPLETE PURCHASE"
            accessibilityState={{ busy: isSubmitting }}
            onPress={() => void onSubmit()}
          >
            <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.submit}>
              {isSubmitting ? (
                <ActivityIndicator color={colors.white} accessibilityLabel="Submitting" />
              ) : (
                <>
                  <Icon name="lock" size={20} color={colors.white} />
                  <Text style={styles.submitText}>COMPLETE PURCHASE</Text>
                </>
              )}
            </LinearGradient>
          </Pressable>
        </KeyboardGroup>
      </KeyboardAwareScrollView>
    </View>
  );
}

/** A small upper-case section heading. */
function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} role="heading">
      {text.toUpperCase()}
    </Text>
  );
}

function StepButton({ icon, label, onPress }: { icon: 'add' | 'remove'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step} hitSlop={6}>
      <Icon name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    overflow: 'hidden',
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 24, gap: 10 },
  flex: { flex: 1 },
  group: { gap: 10 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.disabled,
    marginBottom: 8,
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.xl, padding: 16 },
  summaryBadge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryEmoji: { fontSize: 26 },
  summaryTexts: { flex: 1 },
  summaryTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.white },
  summaryName: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.white, marginTop: 2 },
  totalBox: { alignItems: 'flex-end' },
  totalValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.white },
  totalCaption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.white },
  sectionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginTop: 8,
  },
  box: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  boxTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  muted: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityInput: {
    width: 56,
    height: 44,
    borderRadius: 10,
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    padding: 0,
  },
  accounts: { gap: 10 },
  accountsWaiting: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  retry: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.disabled,
  },
  accountSelected: { backgroundColor: marketplaceColors.selectedTile, borderColor: colors.gold, borderWidth: 2 },
  accountIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountIconSelected: { backgroundColor: colors.gold },
  accountTexts: { flex: 1 },
  accountType: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  accountNumber: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  checkBadge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  proofPicked: { backgroundColor: marketplaceColors.proofPicked, borderColor: colors.approved },
  proofIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  proofIconPicked: { backgroundColor: colors.approved },
  change: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  txInput: { flex: 1, height: 44, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: marketplaceColors.notice,
    borderRadius: radius.md,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: 6,
  },
  noticeText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  submit: {
    height: 56,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 8,
  },
  submitText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.white, letterSpacing: 1 },
});
