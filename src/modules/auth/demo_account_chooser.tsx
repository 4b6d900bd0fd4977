/**
 * The dev server's account chooser, shown when the app signs in with Google against the local
 * dev server: the accounts added on this device, and a way to add one with its password (or to
 * create one with a new e-mail). Picking an account again needs no password unless the server
 * asks for it. Closing it cancels the sign-in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChooseAccount, DemoAccounts, GoogleAccount } from '@/cloud/ports';
import { CloudError } from '@/cloud/ports';
import { errorText } from '@/core/errors';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { Icon } from '@/core/ui/icon';

import type { NewAccountErrors } from './demo_accounts';
import { accountInitial, checkNewAccount, MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, passwordError } from './demo_accounts';

/**
 * Serves both as the label of the dialog and as the heading of the account list.
 */
export const CHOOSER_TITLE = 'Choose an account';

/** Opens the chooser; resolves with the picked (or newly added) account, or null when closed. */
export const chooseDemoAccount: ChooseAccount = (accounts) =>
  new Promise<GoogleAccount | null>((resolve) => {
    // The promise gets one outcome, from whichever comes first: an account being chosen or the
    // dialog being closed. Closing after a choice also reaches `settle`, with null, and this flag
    // turns that call into nothing.
    let isSettled = false;
    const settle = (account: GoogleAccount | null) => {
      if (isSettled) return;
      isSettled = true;
      resolve(account);
    };
    showDialog(
      (close) => (
        <AccountChooser
          accounts={accounts}
          onChosen={(account) => {
            // Settling must come before closing. The other way round, `onClosed` could settle with
            // null first and a successful choice would be reported as a cancelled sign-in.
            settle(account);
            close();
          }}
          onClose={close}
        />
      ),
      { label: CHOOSER_TITLE, barrierDismissible: true, dismissOnBack: true, onClosed: () => settle(null) },
    );
  });

/**
 * A numeric asset reference, as React Native gives for a required image.
 */
const googleIcon = require('../../../assets/images/google_icon.png') as number;

/**
 * Falls back to a plain letter when the image cannot be loaded. Both forms are hidden from screen
 * readers, because the mark is decoration beside the heading.
 */
function GoogleMark() {
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) {
    return (
      <Text style={styles.googleMark} aria-hidden>
        G
      </Text>
    );
  }
  return <Image source={googleIcon} style={styles.googleIcon} onError={() => setFailed(true)} aria-hidden />;
}

/**
 * `onChosen` ends the whole dialog with an account, whether it was picked from the list or added
 * through the form. `onClose` only closes, and the null result then comes from the dialog's
 * `onClosed`.
 */
type AccountChooserProps = {
  accounts: DemoAccounts;
  onChosen: (account: GoogleAccount) => void;
  onClose: () => void;
};

/**
 * The state of loading the list only. A failed pick or removal is kept apart from it, so the
 * accounts stay visible next to that message.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; accounts: GoogleAccount[] };

/**
 * The 'password' mode carries the account it is about, so the form cannot be opened in that mode
 * without one.
 */
type ChooserMode = { kind: 'list' } | { kind: 'add' } | { kind: 'password'; account: GoogleAccount };

/**
 * Shows one of three bodies under a fixed header and switches between them through `mode`. The
 * list leads to the add form, or to the password form when the server refuses a pick without a
 * password; both forms lead back to the list or finish with an account. Each body is unmounted
 * when left, so going back loads the accounts again and reopening a form starts with empty fields.
 */
function AccountChooser({ accounts, onChosen, onClose }: AccountChooserProps) {
  const [mode, setMode] = useState<ChooserMode>({ kind: 'list' });
  const back = () => setMode({ kind: 'list' });
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <GoogleMark />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.closeButton}
          hitSlop={8}
        >
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      {mode.kind === 'list' && (
        <AccountList
          accounts={accounts}
          onChosen={onChosen}
          onAdd={() => setMode({ kind: 'add' })}
          onNeedsPassword={(account) => setMode({ kind: 'password', account })}
        />
      )}
      {mode.kind === 'add' && <AddAccountForm accounts={accounts} onAdded={onChosen} onBack={back} />}
      {mode.kind === 'password' && (
        <AddAccountForm accounts={accounts} known={mode.account} onAdded={onChosen} onBack={back} />
      )}
    </View>
  );
}

/**
 * Tells callbacks of unfinished requests whether their component is still on screen. It returns
 * the ref and not its value, because a callback must read `current` when it runs, which may be
 * long after the render that created it.
 */
function useIsMounted() {
  const isMounted = useRef(true);
  useEffect(() => {
    // Set again on setup, not only by the initial value: React's strict mode runs setup, cleanup
    // and setup in development, and without this line the ref would stay false after that cleanup.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}

/**
 * Loads the accounts on mount and handles picking and removing them. A successful pick leaves
 * through `onChosen`, a pick that needs a password through `onNeedsPassword`, and any other
 * failure stays here as a message below the list.
 */
function AccountList({
  accounts,
  onChosen,
  onAdd,
  onNeedsPassword,
}: {
  accounts: DemoAccounts;
  onChosen: (a: GoogleAccount) => void;
  onAdd: () => void;
  onNeedsPassword: (a: GoogleAccount) => void;
}) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // The id of the account being signed in, or null when none is. It marks the row that shows a
  // spinner and also blocks further picks and removals until the request ends.
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const isMounted = useIsMounted();

  // Used for the first load, for "Try again" and after a removal. It goes back to 'loading' at
  // once, which takes the old rows or the old error off the screen, and a result that arrives
  // after the list is gone is ignored. `useCallback` keeps the function the same while `accounts`
  // is, so the effect below does not reload on every render.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    accounts.list().then(
      (list) => isMounted.current && setState({ kind: 'ready', accounts: list }),
      (error: unknown) => isMounted.current && setState({ kind: 'failed', message: errorText(error) }),
    );
  }, [accounts, isMounted]);

  // `load` can be passed as the effect itself because it returns nothing; React would take a
  // returned value for a cleanup function. The effect runs again only if `accounts` changes.
  useEffect(load, [load]);

  // Signs in with an account already on the device, without asking for a password first. The
  // outcome decides the next step: success hands over the account the server call returned, not
  // the one that was pressed; an 'unauthenticated' error opens the password form; anything else is
  // shown as text.
  const choose = (account: GoogleAccount) => {
    if (choosing !== null) return;
    setChoosing(account.id);
    setFailure(null);
    accounts.choose(account).then(
      (signedIn) => {
        // The list may have gone while the request ran, because the dialog was closed or the add
        // form opened. The result is then dropped, so it cannot finish a dialog the user has moved
        // on from.
        if (!isMounted.current) return;
        setChoosing(null);
        onChosen(signedIn);
      },
      (error: unknown) => {
        if (!isMounted.current) return;
        setChoosing(null);
        // The `instanceof` test comes first because a rejection can be any value, and only a
        // `CloudError` is known to have this `code`. An ordinary error, such as a lost connection,
        // does not lead to the password form.
        if (error instanceof CloudError && error.code === 'unauthenticated') onNeedsPassword(account);
        else setFailure(`Could not sign in: ${errorText(error)}`);
      },
    );
  };

  // Removal waits for no confirmation, but is ignored while a sign-in is running. On success the
  // list is fetched again instead of dropping the row locally, so what is shown is what
  // `accounts.list()` reports.
  const forget = (account: GoogleAccount) => {
    if (choosing !== null) return;
    // `load` takes no arguments, so it can serve directly as the success handler. The error
    // handler is the second argument of the same `then`, so it covers a failed removal and not a
    // failure of the reload, which `load` reports itself.
    accounts.forget(account).then(load, (error: unknown) => {
      if (isMounted.current) setFailure(`Could not remove the account: ${errorText(error)}`);
    });
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {CHOOSER_TITLE}
      </Text>
      <Text style={styles.subtitle}>to continue to Sunnel Egg</Text>
      <View style={styles.divider} />
      {state.kind === 'loading' && (
        <View style={styles.stateBox} accessibilityLabel="Loading accounts" role="progressbar">
          <ActivityIndicator color={palette.blue600} accessibilityLabel="Loading accounts" />
          <Text style={styles.stateText}>Loading accounts...</Text>
        </View>
      )}
      {state.kind === 'failed' && (
        <View style={styles.stateBox} role="alert">
          <Icon name="error-outline" size={26} color={colors.error} />
          <Text style={styles.stateText}>Could not load the accounts.</Text>
          <Text style={styles.detailText}>{state.message}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={load} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Try again</Text>
          </Pressable>
        </View>
      )}
      {state.kind === 'ready' && (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {state.accounts.length === 0 && (
            <Text style={styles.emptyText}>No accounts on this device yet. Add one to sign in.</Text>
          )}
          {state.accounts.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              isBusy={choosing === account.id}
              onPress={() => choose(account)}
              onForget={() => forget(account)}
            />
          ))}
        </ScrollView>
      )}
      {failure && (
        <Text style={[styles.errorText, styles.listFailure]} role="alert">
          {failure}
        </Text>
      )}
      {state.kind !== 'loading' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add another account"
          onPress={onAdd}
          style={[styles.row, styles.lastRow]}
        >
          <View style={[styles.avatar, styles.addAvatar]}>
            <Icon name="person-add-alt" size={20} color={colors.textSecondary} />
          </View>
          <Text style={styles.rowName}>Add another account</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The order matters: `avatarColor` picks by position, so inserting or moving an entry gives
 * existing accounts other colours.
 */
const AVATAR_COLORS = [palette.blue600, palette.green600, palette.gold700, palette.red700, palette.amber600] as const;

/**
 * Turns an e-mail into a fixed colour, so that an account looks the same each time without storing
 * anything. For "ab" the hash goes 97, then 97 * 31 + 98 = 3105, and 3105 % 5 = 0 picks the first
 * colour. Upper and lower case give different hashes.
 */
function avatarColor(email: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number. A signed result could be negative, and its
  // remainder would then index outside the array.
  for (const char of email) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

/**
 * One account with two separate press areas side by side: the wide one picks it, the small one
 * removes it. Because neither lies inside the other, pressing the cross does not also start a
 * sign-in.
 */
function AccountRow({
  account,
  isBusy,
  onPress,
  onForget,
}: {
  account: GoogleAccount;
  isBusy: boolean;
  onPress: () => void;
  onForget: () => void;
}) {
  // Kept per row, so one broken photo affects only its own avatar. A reload replaces the rows with
  // the loading box, and the fresh rows try their photos again.
  const [hasPhotoFailed, setPhotoFailed] = useState(false);
  // `||` and not `??`, because a name of only spaces is trimmed to an empty string and must also
  // give way to the e-mail. In that case the second line is left out, as it would repeat the
  // first.
  const name = account.displayName?.trim() || account.email;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${account.email}`}
        accessibilityState={{ busy: isBusy }}
        onPress={onPress}
        style={styles.rowMain}
      >
        {account.photoUrl && !hasPhotoFailed ? (
          <Image source={{ uri: account.photoUrl }} style={styles.avatar} onError={() => setPhotoFailed(true)} />
        ) : (
          <View style={[styles.avatar, { backgroundColor: avatarColor(account.email) }]}>
            <Text style={styles.avatarLetter}>{accountInitial(account.displayName, account.email)}</Text>
          </View>
        )}
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {name}
          </Text>
          {name !== account.email && (
            <Text style={styles.rowEmail} numberOfLines={1}>
              {account.email}
            </Text>
          )}
        </View>
        {isBusy && <ActivityIndicator size="small" color={palette.blue600} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${account.email} from this device`}
        onPress={onForget}
        style={styles.forgetButton}
        hitSlop={6}
      >
        <Icon name="close" size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/** Adds an account with its password; with `known`, asks for the password of that account only. */
function AddAccountForm({
  accounts,
  known,
  onAdded,
  onBack,
}: {
  accounts: DemoAccounts;
  /**
   * Its presence switches the form: the name and e-mail fields disappear, the texts change, and
   * the submitted name and e-mail come from this account instead of the inputs.
   */
  known?: GoogleAccount;
  onAdded: (a: GoogleAccount) => void;
  onBack: () => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One message per field; a missing or undefined entry means the field has no error. A failure
  // from the server is not tied to a field and goes into `failure`.
  const [errors, setErrors] = useState<NewAccountErrors & { password?: string }>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const isMounted = useIsMounted();

  // Checks the input, then sends it, with the same `accounts.add` call for a new account and for a
  // known one that needs its password. It is reached from the button and from the keyboard's
  // submit key; the button's `disabled` does not cover the latter, so the function checks
  // `isSaving` itself.
  const submit = () => {
    if (isSaving) return;
    // A known account skips `checkNewAccount`, since the user typed neither its name nor its
    // e-mail. The object has the same shape as a passed check, and `true as const` lets TypeScript
    // tell the two outcomes apart by `ok`. A blank name becomes the e-mail here, just as in the
    // list row.
    const check = known
      ? { ok: true as const, name: known.displayName?.trim() || known.email, email: known.email }
      : checkNewAccount(name, email);
    // Worked out before the branch so that a bad name, a bad e-mail and a bad password are all
    // reported after one press, not one after another.
    const badPassword = passwordError(password);
    if (!check.ok || badPassword) {
      // Replaces all earlier messages, so a field that is valid by now loses its old one.
      // `passwordError` gives null for a good password, which is turned into undefined to fit the
      // type.
      setErrors({ ...(check.ok ? {} : check.errors), password: badPassword ?? undefined });
      return;
    }
    setErrors({});
    setFailure(null);
    setSaving(true);
    // Sends the name and e-mail from the check result, not the raw inputs, so whatever
    // `checkNewAccount` returns for them is what gets stored.
    accounts.add(check.name, check.email, password).then(
      (account) => {
        // Back is disabled while saving, but the dialog can still be closed; the late answer must
        // not then report an account as added.
        if (!isMounted.current) return;
        setSaving(false);
        onAdded(account);
      },
      (error: unknown) => {
        if (!isMounted.current) return;
        setSaving(false);
        // The fields are left as they are, so the user can correct one or simply submit again.
        setFailure(`Could not add the account: ${errorText(error)}`);
      },
    );
  };

  // Used as both the visible text and the spoken label. The spoken one stays when a spinner takes
  // the place of the text.
  const actionLabel = known ? 'Sign in' : 'Add account';
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {known ? 'Enter your password' : 'Add another account'}
      </Text>
      <Text style={styles.subtitle}>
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
                // Typing clears this field's message at once, but nothing is checked again until
                // the next submit. The field accepts 20 characters over `MAX_NAME_LENGTH`, so a
                // slightly long name reaches the check instead of being cut off silently.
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
              <Text style={styles.errorText} role="alert">
                {errors.name}
              </Text>
            )}
            <Text style={styles.fieldLabel}>Email</Text>
            <TextInput
              accessibilityLabel="Email"
              value={email}
              onChangeText={(value) => {
                // Only the e-mail message is cleared here; those of the other fields stay until
                // they are edited or the form is submitted.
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
              <Text style={styles.errorText} role="alert">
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
            // The input stops at one character over `MAX_PASSWORD_LENGTH`. Stopping at the limit
            // itself would shorten a long pasted password unnoticed, and the user would not know
            // which password was sent.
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
          <Text style={styles.errorText} role="alert">
            {errors.password}
          </Text>
        )}
        {failure && (
          <Text style={styles.errorText} role="alert">
            {failure}
          </Text>
        )}
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.textButton}
          disabled={isSaving}
        >
          <Text style={styles.textButtonLabel}>Back</Text>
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

/**
 * Some sizes depend on each other. `headerSide` is an empty box as wide as the close button, 32,
 * which keeps the mark centred between them. Avatars are round because 18 is half of 36. The list
 * scrolls beyond a height of 320, so "Add another account" below it stays in view, and the minimum
 * width of the primary button keeps it from shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: radius.xxl,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerSide: { width: 32 },
  googleMark: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 26, color: palette.blue600 },
  googleIcon: { width: 28, height: 28 },
  closeButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  title: {
    fontFamily: fontFamily.regular,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  subtitle: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: spacing.lg },
  stateBox: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  stateText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  detailText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  emptyText: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    paddingVertical: spacing.lg,
    textAlign: 'center',
  },
  list: { maxHeight: 320 },
  listContent: { paddingVertical: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  lastRow: { borderBottomWidth: 0 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  forgetButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  listFailure: { marginTop: spacing.sm, textAlign: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  addAvatar: { backgroundColor: palette.grey100 },
  avatarLetter: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 16 },
  rowText: { flex: 1 },
  rowName: { fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 14, color: colors.text },
  rowEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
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
  errorText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.error },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  textButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.sm },
  textButtonLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: palette.blue600 },
  primaryButton: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.round,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryBusy: { opacity: 0.7 },
  primaryLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.white },
});
