/**
 * The order sheet over the catalogue: quantity, the receiving account that was paid, the payment
 * screenshot and the transaction id. Sending it uploads the proof, asks the server to place one
 * pending order, closes the sheet and opens the celebration dialog.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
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
import { SheetHandle } from '@/core/ui/sheet_handle';
import { showErrorBanner } from '@/core/ui/snack_bars';
import type { PickedImage } from '@/platform/types';
import { useServices } from '@/services';

import { useBankAccounts } from '../data';
import { marketplaceColors } from '../marketplace_colors';
import type { HenData, PaymentAccount } from '../purchase_order';
import {
  henPrice,
  isQuantityText,
  PICK_QUALITY,
  QUANTITY_MESSAGE,
  quantityFromText,
  requestQuantity,
  submitOrder,
  validateOrder,
} from '../purchase_order';
import { showConfirmationDialog } from './confetti_dialog';
import { orderSheetStyles } from './order_sheet_styles';
import { OrderSummary } from './order_summary';
import { PaymentAccounts } from './payment_accounts';
import { ProofPicker } from './proof_picker';
import { QuantityStepper } from './quantity_stepper';

export type PurchaseBottomSheetProps = { hen: HenData; close: () => void };

export function PurchaseBottomSheet({ hen, close }: PurchaseBottomSheetProps) {
  const { cloud, platform } = useServices();
  const insets = useSafeAreaInsets();
  const { state: accountList, retry: retryAccounts } = useBankAccounts();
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
      operations: cloud.operations,
      files: cloud.files,
      imageCompressor: platform.imageCompressor,
      tempFiles: platform.tempFiles,
      imagePicker: platform.imagePicker,
      clock: platform.clock,
      logger: platform.logger,
      getUser: () => SharedPrefHelper.getUser(platform.prefs),
    };
    // Checks first, with no spinner: a failed check leaves the sheet as it was. The quantity
    // field comes first: an order is only sent with the quantity the field and the total show.
    const invalid = isQuantityText(quantityText) ? validateOrder(draft) : QUANTITY_MESSAGE;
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
        <SheetHandle style={styles.handle} />
        <OrderSummary name={name} total={price * quantity} />

        <SectionLabel text="Quantity" />
        <QuantityStepper
          quantity={quantity}
          text={quantityText}
          isInvalid={!isQuantityText(quantityText)}
          onChangeText={onQuantityTextChanged}
          onStep={updateQuantity}
        />

        <SectionLabel text="Payment Method" />
        <PaymentAccounts
          list={accountList}
          onRetry={retryAccounts}
          selectedId={selectedPaymentMethod}
          onSelect={(account) => {
            setSelectedPaymentMethod(account.id);
            setSelectedAccount(account);
          }}
        />

        <SectionLabel text="Payment Proof" />
        <ProofPicker screenshot={screenshot} onPick={() => void pickScreenshot()} />

        <KeyboardGroup style={styles.group}>
          <SectionLabel text="Transaction ID" />
          <View style={[orderSheetStyles.box, styles.txRow, transactionFocus.isFocused && focusRingStyle]}>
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
                <ActivityIndicator color={colors.text} accessibilityLabel="Submitting" />
              ) : (
                <>
                  <Icon name="lock" size={20} color={colors.text} />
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

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    overflow: 'hidden',
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 24, gap: 10 },
  group: { gap: 10 },
  handle: { marginBottom: 8 },
  sectionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginTop: 8,
  },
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
  // Dark text on the gold gradient: white reads at under 2:1 on its light end.
  submitText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text, letterSpacing: 1 },
});
