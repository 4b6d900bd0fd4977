/**
 * The order sheet over the catalogue: quantity, the receiving account that was paid, the payment
 * screenshot and the transaction id. Sending it uploads the proof, asks the server to place one
 * pending order, closes the sheet and opens the celebration dialog.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '@/core/theme';
import { KeyboardAwareScrollView } from '@/core/ui/keyboard_aware_scroll_view';
import { SheetHandle } from '@/core/ui/sheet_handle';

import { useBankAccounts } from '../data';
import type { HenData } from '../purchase_order';
import { DEFAULT_HEN_NAME, henPrice, isQuantityText } from '../purchase_order';
import { OrderSubmitSection } from './order_submit_section';
import { OrderSummary } from './order_summary';
import { PaymentAccounts } from './payment_accounts';
import { ProofPicker } from './proof_picker';
import { QuantityStepper } from './quantity_stepper';
import { SectionLabel } from './section_label';
import { useOrderForm } from './use_order_form';

/**
 * `hen` is the offer as the catalogue loaded it, with its document id under "id". `close` takes
 * the sheet away; the form calls it only once an order has been submitted, so a failed check or a
 * failed order leaves the sheet open.
 */
export type PurchaseBottomSheetProps = { hen: HenData; close: () => void };

/**
 * Keeps no state of its own: `useOrderForm` holds what the farmer entered, and each section gets
 * its value and callback from there.
 */
export function PurchaseBottomSheet({ hen, close }: PurchaseBottomSheetProps) {
  const insets = useSafeAreaInsets();
  // `retry` starts a fresh watch of the accounts, which puts the list back to loading first. The
  // form does not depend on it, so a retry leaves the other entries alone.
  const { state: accountList, retry: retryAccounts } = useBankAccounts();
  const form = useOrderForm(hen, close);
  // Offer fields come straight from the stored document, so the name may be missing or not a
  // string. An empty string is still a string and is shown as it is.
  const name = typeof hen.name === 'string' ? hen.name : DEFAULT_HEN_NAME;

  // The total uses the last accepted quantity, not the field's text: with 3 accepted and "150"
  // typed, it stays at three times the price.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SheetHandle style={styles.handle} />
        <OrderSummary name={name} total={henPrice(hen) * form.quantity} />

        <SectionLabel text="Quantity" />
        <QuantityStepper
          quantity={form.quantity}
          text={form.quantityText}
          isInvalid={!isQuantityText(form.quantityText)}
          onChangeText={form.onQuantityTextChanged}
          onStep={form.updateQuantity}
        />

        <SectionLabel text="Payment Method" />
        <PaymentAccounts
          list={accountList}
          onRetry={retryAccounts}
          selectedId={form.selectedAccount?.id ?? null}
          onSelect={form.setSelectedAccount}
        />

        <SectionLabel text="Payment Proof" />
        <ProofPicker screenshot={form.screenshot} onPick={() => void form.pickScreenshot()} />

        <OrderSubmitSection
          onTransactionIdChanged={form.setTransactionId}
          isSubmitting={form.isSubmitting}
          onSubmit={() => void form.onSubmit()}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * `maxHeight` holds a long form within its parent so that the content scrolls, and `overflow`
 * clips that content to the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    overflow: 'hidden',
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: spacing.xxl, gap: 10 },
  handle: { marginBottom: spacing.sm },
});
