/** The form that adds an account with its password, or asks again for the password of a known one. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';

import { chooserStyles } from './chooser_styles';
import { MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH } from './demo_accounts';
import { FormField } from './form_field';
import type { AddAccountState } from './use_add_account';
import { useAddAccount } from './use_add_account';

/** Adds an account with its password; with `known`, asks for the password of that account only. */
export function AddAccountForm({
  accounts,
  known,
  onAdded,
  onBack,
}: {
  accounts: DemoAccounts;
  /**
   * When given, the name and e-mail fields are left out, the e-mail is shown as plain text and the
   * main button reads "Sign in".
   */
  known?: GoogleAccount;
  /**
   * Called through the hook with the account that the addition yields, which then becomes the
   * chooser's result.
   */
  onAdded: (a: GoogleAccount) => void;
  /**
   * Cannot be reached through the Back button while saving, so the form stays up until the
   * addition has settled.
   */
  onBack: () => void;
}) {
  // One form state serves the fields, the keyboard's submit key and the main button, so both ways
  // of submitting run the same checks. The hook needs known as well, because the name and e-mail
  // of that account are sent along with the typed password although no field shows them. The
  // password field takes one character more than the limit: an overlong password then reaches the
  // check and gets a message, where an exact limit would cut it silently.
  const form = useAddAccount(accounts, known, onAdded);
  return (
    <View>
      <Text style={chooserStyles.title} accessibilityRole="header">
        {known ? 'Enter your password' : 'Add another account'}
      </Text>
      <Text style={chooserStyles.subtitle}>
        {known ? known.email : "Sign in with the account's password, or use a new e-mail to create one"}
      </Text>
      <View style={styles.form}>
        {!known && <NameAndEmailFields form={form} />}
        <FormField
          label="Password"
          value={form.values.password}
          error={form.errors.password}
          onChangeText={(value) => form.change('password', value)}
          placeholder="At least 8 characters"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          maxLength={MAX_PASSWORD_LENGTH + 1}
          onSubmitEditing={form.submit}
          editable={!form.isSaving}
        />
        {form.failure && (
          <Text style={chooserStyles.errorText} role="alert">
            {form.failure}
          </Text>
        )}
      </View>
      <FormActions
        actionLabel={known ? 'Sign in' : 'Add account'}
        isSaving={form.isSaving}
        onSubmit={form.submit}
        onBack={onBack}
      />
    </View>
  );
}

/**
 * Gets the whole form, so that typing lands in the same values that submit reads. The name field
 * accepts 20 characters beyond the limit, which leaves room for spaces that cleaning removes: "
 * Zara  Malik " has 14 characters and is sent as "Zara Malik" with 10. Both fields are locked
 * while saving, so what is on screen stays what was sent.
 */
function NameAndEmailFields({ form }: { form: AddAccountState }) {
  return (
    <>
      <FormField
        label="Name"
        value={form.values.name}
        error={form.errors.name}
        onChangeText={(value) => form.change('name', value)}
        placeholder="Ayesha Khan"
        maxLength={MAX_NAME_LENGTH + 20}
        autoCapitalize="words"
        editable={!form.isSaving}
      />
      <FormField
        label="Email"
        value={form.values.email}
        error={form.errors.email}
        onChangeText={(value) => form.change('email', value)}
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="email"
        editable={!form.isSaving}
      />
    </>
  );
}

/**
 * Disables both buttons while saving, which stops a second tap from adding twice. The spinner then
 * replaces the visible text of the main button, but its accessibility label remains actionLabel,
 * so the button can still be found and announced by the same name.
 */
function FormActions({
  actionLabel,
  isSaving,
  onSubmit,
  onBack,
}: {
  actionLabel: string;
  isSaving: boolean;
  onSubmit: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={chooserStyles.textButton}
        disabled={isSaving}
      >
        <Text style={chooserStyles.textButtonLabel}>Back</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        accessibilityState={{ busy: isSaving, disabled: isSaving }}
        onPress={onSubmit}
        disabled={isSaving}
        style={[styles.primaryButton, isSaving && styles.primaryBusy]}
      >
        {isSaving ? (
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Adding account" />
        ) : (
          <Text style={styles.primaryLabel}>{actionLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The minimum width and fixed height of primaryButton keep it from shrinking when the spinner
 * replaces the label. In the button's style array primaryBusy is either the dimming or false, and
 * React Native ignores false there.
 */
const styles = StyleSheet.create({
  form: { marginTop: spacing.lg, gap: spacing.xs },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  primaryButton: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.round,
    // The darker blue: white on the lighter one reads at 3.7:1.
    backgroundColor: palette.blue800,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryBusy: { opacity: 0.7 },
  primaryLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.white },
});
