/** The form that adds an account with its password, or asks again for the password of a known one. */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';

import { chooserStyles } from './chooser_styles';
import type { NewAccountErrors } from './demo_accounts';
import { checkNewAccount, MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, passwordError } from './demo_accounts';

/** Adds an account with its password; with `known`, asks for the password of that account only. */
export function AddAccountForm({
  accounts,
  known,
  onAdded,
  onBack,
}: {
  accounts: DemoAccounts;
  known?: GoogleAccount;
  onAdded: (a: GoogleAccount) => void;
  onBack: () => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<NewAccountErrors & { password?: string }>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const isMounted = useIsMounted();

  const submit = () => {
    if (isSaving) return;
    const check = known
      ? { ok: true as const, name: known.displayName?.trim() || known.email, email: known.email }
      : checkNewAccount(name, email);
    const badPassword = passwordError(password);
    if (!check.ok || badPassword) {
      setErrors({ ...(check.ok ? {} : check.errors), password: badPassword ?? undefined });
      return;
    }
    setErrors({});
    setFailure(null);
    setSaving(true);
    accounts.add(check.name, check.email, password).then(
      (account) => {
        if (!isMounted()) return;
        setSaving(false);
        onAdded(account);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        setSaving(false);
        setFailure(`Could not add the account: ${errorText(error)}`);
      },
    );
  };

  const actionLabel = known ? 'Sign in' : 'Add account';
  return (
    <View>
      <Text style={chooserStyles.title} accessibilityRole="header">
        {known ? 'Enter your password' : 'Add another account'}
      </Text>
      <Text style={chooserStyles.subtitle}>
        {known ? known.email : "Sign in with the account's password, or use a new e-mail to create one"}
      </Text>
      <View style={styles.form}>
        {!known && (
          <>
            <Text style={styles.fieldLabel}>Name</Text>
            <TextInput
              accessibilityLabel="Name"
              value={name}
              onChangeText={(value) => {
                setName(value);
                if (errors.name) setErrors({ ...errors, name: undefined });
              }}
              placeholder="Ayesha Khan"
              placeholderTextColor={colors.muted}
              maxLength={MAX_NAME_LENGTH + 20}
              autoCapitalize="words"
              style={[styles.input, errors.name ? styles.inputError : null]}
              editable={!isSaving}
            />
            {errors.name && (
              <Text style={chooserStyles.errorText} role="alert">
                {errors.name}
              </Text>
            )}
            <Text style={styles.fieldLabel}>Email</Text>
            <TextInput
              accessibilityLabel="Email"
              value={email}
              onChangeText={(value) => {
                setEmail(value);
                if (errors.email) setErrors({ ...errors, email: undefined });
              }}
              placeholder="name@example.com"
              placeholderTextColor={colors.muted}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              inputMode="email"
              style={[styles.input, errors.email ? styles.inputError : null]}
              editable={!isSaving}
            />
            {errors.email && (
              <Text style={chooserStyles.errorText} role="alert">
                {errors.email}
              </Text>
            )}
          </>
        )}
        <Text style={styles.fieldLabel}>Password</Text>
        <TextInput
          accessibilityLabel="Password"
          value={password}
          onChangeText={(value) => {
            setPassword(value);
            if (errors.password) setErrors({ ...errors, password: undefined });
          }}
          placeholder="At least 8 characters"
          placeholderTextColor={colors.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          maxLength={MAX_PASSWORD_LENGTH + 1}
          onSubmitEditing={submit}
          style={[styles.input, errors.password ? styles.inputError : null]}
          editable={!isSaving}
        />
        {errors.password && (
          <Text style={chooserStyles.errorText} role="alert">
            {errors.password}
          </Text>
        )}
        {failure && (
          <Text style={chooserStyles.errorText} role="alert">
            {failure}
          </Text>
        )}
      </View>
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
          onPress={submit}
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
    </View>
  );
}
const styles = StyleSheet.create({
  form: { marginTop: spacing.lg, gap: spacing.xs },
  fieldLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '600',
    fontSize: 13,
    color: colors.text,
    marginTop: spacing.sm,
  },
  input: {
    borderWidth: 1,
    borderColor: palette.grey300,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontFamily: fontFamily.regular,
    fontSize: 15,
    color: colors.text,
  },
  inputError: { borderColor: colors.error },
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
