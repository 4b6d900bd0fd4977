/** The sale request's fields, top to bottom, and its button. */
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily } from '@/core/theme';

import { MethodTiles } from './payout_method_tiles';
import { salesColors } from './sales_colors';
import type { WithdrawFields, WithdrawFieldSetters } from './use_withdraw_form';
import { EggsInput, Field, InfoNote } from './withdraw_fields';
import { SubmitButton } from './withdraw_submit_button';

/**
 * The form keeps no state of its own: values and setters come from the form hook by way of the
 * screen, and the day's limit from the limit hook.
 */
type WithdrawFormProps = {
  readonly fields: WithdrawFields;
  readonly setters: WithdrawFieldSetters;
  /**
   * False makes the three account and egg inputs read-only and is handed to the button as well.
   * The method tiles do not receive it, so a method can still be picked on a locked day.
   */
  readonly canWithdraw: boolean;
  /**
   * Goes to the button alone; the inputs follow `canWithdraw`.
   */
  readonly isSubmitting: boolean;
  /**
   * Needed here for the payout preview under the egg count.
   */
  readonly pricePerEgg: number;
  readonly onMax: () => void;
  readonly onSubmit: () => void;
};

/**
 * The tiles stand above the bank field because picking one also writes its name there: "My bank"
 * becomes "SadaPay" after a tap on that tile.
 */
export function WithdrawForm({
  fields,
  setters,
  canWithdraw,
  isSubmitting,
  pricePerEgg,
  onMax,
  onSubmit,
}: WithdrawFormProps) {
  // A fragment, so the fields become direct children of the screen's scroll content and take its
  // padding.
  return (
    <>
      <Text style={styles.sectionLabel}>PAYMENT METHOD</Text>
      <MethodTiles selected={fields.selectedMethod} onSelect={setters.selectMethod} />
      <Field
        label="BANK / WALLET NAME"
        hint="Enter bank or wallet name"
        icon="account-balance"
        iconColor={salesColors.bankField}
        value={fields.bankName}
        onChange={setters.setBankName}
        isEnabled={canWithdraw}
      />
      <EggsInput
        value={fields.eggsText}
        onChange={setters.setEggsText}
        onMax={onMax}
        isEnabled={canWithdraw}
        pricePerEgg={pricePerEgg}
      />
      <Field
        label="ACCOUNT HOLDER NAME"
        hint="Full name on account"
        icon="person"
        iconColor={salesColors.holderField}
        value={fields.accountHolder}
        onChange={setters.setAccountHolder}
        isEnabled={canWithdraw}
      />
      <Field
        label="ACCOUNT / MOBILE NUMBER"
        hint="Account or mobile number"
        icon="phone"
        iconColor={salesColors.numberField}
        value={fields.accountNumber}
        onChange={setters.setAccountNumber}
        isEnabled={canWithdraw}
        keyboardType="numeric"
      />
      <InfoNote />
      <SubmitButton isSubmitting={isSubmitting} canWithdraw={canWithdraw} onSubmit={onSubmit} />
    </>
  );
}

const styles = StyleSheet.create({
  sectionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 0.8,
    color: colors.textSecondary,
    marginBottom: 10,
  },
});
