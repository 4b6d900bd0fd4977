/**
 * The add-account form's state: the three fields, their errors, the server's refusal and the
 * save in flight. A field's error clears as soon as the field changes.
 */
import { useState } from 'react';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';

import type { NewAccountErrors } from './demo_accounts';
import { checkNewAccount, passwordError } from './demo_accounts';

/**
 * checkNewAccount reports only name and email, so the password's error is added to the same object
 * here.
 */
type FormErrors = NewAccountErrors & { password?: string };
type FieldName = keyof FormErrors;

export type AddAccountState = {
  readonly values: Readonly<Record<FieldName, string>>;
  readonly errors: FormErrors;
  readonly failure: string | null;
  readonly isSaving: boolean;
  change(field: FieldName, value: string): void;
  submit(): void;
};

/**
 * With a known account only the password counts: name and e-mail come from that account and the
 * typed values for them are ignored.
 */
export function useAddAccount(
  accounts: DemoAccounts,
  known: GoogleAccount | undefined,
  onAdded: (a: GoogleAccount) => void,
): AddAccountState {
  const [values, setValues] = useState<Record<FieldName, string>>({ name: '', email: '', password: '' });
  const [errors, setErrors] = useState<FormErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const isMounted = useIsMounted();

  const change = (field: FieldName, value: string) => {
    // The updater form builds on the latest values, so two changes before a render do not
    // overwrite each other.
    setValues((current) => ({ ...current, [field]: value }));
    if (errors[field]) setErrors({ ...errors, [field]: undefined });
  };

  const submit = () => {
    if (isSaving) return;
    // A missing or blank display name is replaced by the e-mail, so a known account with
    // displayName '  ' is still sent with a non-empty name.
    const check = known
      ? { ok: true as const, name: known.displayName?.trim() || known.email, email: known.email }
      : checkNewAccount(values.name, values.email);
    // Checked even when the name or e-mail is already wrong, so one submit shows every faulty
    // field together.
    const badPassword = passwordError(values.password);
    if (!check.ok || badPassword) {
      setErrors({ ...(check.ok ? {} : check.errors), password: badPassword ?? undefined });
      return;
    }
    // Old field errors and the last refusal are cleared before the request starts, so neither
    // stays visible while saving.
    setErrors({});
    setFailure(null);
    setSaving(true);
    // The name and e-mail go out cleaned, but the password goes exactly as typed, since spaces may
    // belong to it.
    accounts.add(check.name, check.email, values.password).then(
      (account) => {
        // If the form was closed while saving, onAdded is not called and no state is set.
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

  return { values, errors, failure, isSaving, change, submit };
}
