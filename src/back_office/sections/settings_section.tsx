/**
 * What the app reads as its configuration: the version record (latest, required, address), the
 * hen offer, the receiving accounts farmers pay to, and the WhatsApp support number.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { QueryDoc } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { readAsText, readNumeric } from '@/core/models/readers';
import { colors, fontFamily, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { FormMessage, TextField } from '../components/text_field';
import type { AccountForm, HenOfferForm, VersionForm } from '../forms';
import { checkAppVersion, checkHenOffer, checkReceivingAccount, checkSupportNumber } from '../forms';
import { useAction } from '../use_action';

/**
 * Stacks five independent panels. No props pass between them: each fetches what it shows, keeps
 * its own form or switch state, and writes through its own handler. A failed read in one panel
 * therefore shows there and leaves the others in place.
 */
export function SettingsSection() {
  return (
    <View style={styles.page}>
      <VersionPanel />
      <HenOfferPanel />
      <AccountsPanel />
      <SupportPanel />
      <SignInSwitchPanel />
    </View>
  );
}

/**
 * Turns whatever is stored under app_update into a complete form. The value arrives as unknown, so
 * each field is checked by type and falls back on its own: a record of { latest_version: '1.2.0',
 * update_required: 'yes' } gives '1.2.0', false and an empty address, because only the boolean
 * true turns the switch on.
 */
function readVersionForm(value: unknown): VersionForm {
  // A missing record arrives here as null, and typeof null is 'object', so the explicit null test
  // is what keeps the field reads below from throwing.
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    latestVersion: typeof record.latest_version === 'string' ? record.latest_version : '',
    updateRequired: record.update_required === true,
    updateUrl: typeof record.update_url === 'string' ? record.update_url : '',
  };
}

/**
 * Edits the version record from a one-time read, not a live query. The form is null until that
 * read succeeds, so the fields and the save button cannot appear over a record that has not been
 * read. A change made elsewhere shows only after another read.
 */
function VersionPanel() {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [form, setForm] = useState<VersionForm | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Starts one read and returns the function that cancels its effect on state. That shape lets the
  // same callback serve as the effect body below and as the handler of the retry button, which
  // ignores the returned function.
  const load = useCallback(() => {
    // Belongs to this one call, so cancelling an earlier read does not silence a later one.
    let isActive = true;
    // Cleared before the read starts, so a retry replaces the error row with the reading note
    // while the form is still null.
    setLoadError(null);
    cloud.realtime.read('app_update').then(
      (value) => isActive && setForm(readVersionForm(value)),
      (error: unknown) => isActive && setLoadError(errorText(error)),
    );
    // React runs this on unmount, or before the effect runs again for another cloud. The read
    // itself carries on, but its late result or error is then dropped instead of being set on the
    // wrong screen.
    return () => {
      isActive = false;
    };
  }, [cloud]);
  useEffect(load, [load]);

  // Saves in three gates: the form must be loaded, the check must pass, and the admin must
  // confirm. What is shown in the dialog and what is sent both come from the checked value, not
  // from the raw text in the fields.
  const save = async () => {
    if (!form) return;
    const checked = checkAppVersion(form);
    // A refused check ends here with its message under the fields; no dialog opens and nothing is
    // sent.
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
    // The second line of the dialog follows the switch, because the same save either stops farmers
    // on older versions or merely tells them about the update.
    const isSure = await confirmAction({
      title: 'Publish this version record?',
      lines: [
        `Latest version ${checked.value.latestVersion}, update at ${checked.value.updateUrl}.`,
        checked.value.updateRequired
          ? 'Every farmer on an older version is stopped at the update screen until they update.'
          : 'Farmers on an older version are told an update is ready and may carry on.',
      ],
      confirmLabel: 'Publish',
    });
    if (!isSure) return;
    // The first argument names the running action; the save button compares busy with the same
    // 'version' text, so the two must change together.
    await run('version', () => cloud.operations.call('setAppVersion', checked.value), 'Version record saved');
  };

  return (
    <Panel title="App version record">
      {loadError ? (
        <View style={styles.row}>
          <Text style={styles.error} accessibilityRole="alert">
            Could not read the version record: {loadError}
          </Text>
          <ActionButton
            label="Try again"
            tone="plain"
            onPress={load}
            accessibilityLabel="Read the version record again"
          />
        </View>
      ) : null}
      {form ? (
        <>
          <View style={styles.row}>
            <TextField
              label="Latest version"
              value={form.latestVersion}
              onChangeText={(latestVersion) => setForm({ ...form, latestVersion })}
              placeholder="1.2.0"
            />
            <TextField
              label="Update address"
              value={form.updateUrl}
              onChangeText={(updateUrl) => setForm({ ...form, updateUrl })}
              placeholder="https://"
            />
          </View>
          <View style={styles.switchRow}>
            <Switch
              accessibilityLabel="Update required"
              value={form.updateRequired}
              onValueChange={(updateRequired) => setForm({ ...form, updateRequired })}
              trackColor={{ true: colors.gold, false: colors.disabled }}
              thumbColor={colors.white}
            />
            <Text style={styles.switchText}>Update required: older apps show the update prompt</Text>
          </View>
          <FormMessage message={message} />
          <View style={styles.row}>
            <ActionButton label="Save version" isBusy={busy === 'version'} onPress={() => void save()} />
          </View>
        </>
      ) : loadError ? null : (
        <Text style={styles.note}>Reading the version record…</Text>
      )}
    </Panel>
  );
}

/**
 * Converts a stored offer to the text the fields edit, or gives starting values when there is
 * none. Only a stored offer carries henId, which is how the form tells a change from a new offer.
 * The fallbacks differ on purpose of the two cases: a new offer starts at 1 egg a day, a stored
 * one lacking the field shows 0.
 */
function henForm(doc: QueryDoc | null): HenOfferForm {
  if (!doc) return { name: '', price: '', durationDays: '30', dailyEggs: '1' };
  // The price is rounded to whole rupees for the field, so a stored 1499.6 is edited as '1500',
  // and a missing price shows as '0'.
  return {
    henId: doc.id,
    name: readAsText(doc.data, 'name'),
    price: String(Math.round(readNumeric(doc.data, 'price', 0))),
    durationDays: readAsText(doc.data, 'durationDays', '30'),
    dailyEggs: readAsText(doc.data, 'dailyEggs', '0'),
  };
}

/**
 * Follows the stored offer live and hands it to an editor that holds the unsaved text. Splitting
 * the two lets the editor be replaced when the stored values change.
 */
function HenOfferPanel() {
  const { cloud } = useServices();
  // The limit of 1 means this panel edits a single offer: the first document the query returns.
  const list = useLiveQuery(cloud.store, { collection: 'hens', limit: 1 });
  // No document gives null, which covers both an empty collection and a list that is not ready
  // yet. The ready test below keeps the blank form from appearing during loading.
  const offer = docsOf(list)[0] ?? null;
  return (
    <Panel title="Hen offer">
      <ListState list={list} what="the hen offer" />
      {list.state === 'ready' ? (
        <HenOfferEditor key={offer ? JSON.stringify(henForm(offer)) : 'new'} initial={henForm(offer)} />
      ) : null}
    </Panel>
  );
}

/**
 * Holds the typed values. useState reads initial only on mount, so it relies on the parent's key,
 * the JSON of the form values, to start afresh. When another price is stored the key changes and
 * unsaved typing is replaced; a change to a field outside the form leaves the key and the typing
 * alone.
 */
function HenOfferEditor({ initial }: { initial: HenOfferForm }) {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [form, setForm] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  const save = async () => {
    const checked = checkHenOffer(form);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
    // From here on the checked offer is used for both the dialog and the call, so the admin
    // confirms the very values that are sent.
    const offer = checked.value;
    const isSure = await confirmAction({
      title: 'Save this hen offer?',
      lines: [
        `${offer.name}: Rs ${offer.price} for ${offer.durationDays} days, ${offer.dailyEggs} eggs a day.`,
        'Farmers see the new offer in the shop at once; orders already placed keep their price.',
      ],
      confirmLabel: 'Save offer',
    });
    if (!isSure) return;
    // After a save that alters the stored values, the live query brings them back and the parent's
    // key remounts this editor with them, so the form is not reset here.
    await run('hen', () => cloud.operations.call('setHenOffer', offer), 'Hen offer saved');
  };
  return (
    <>
      <View style={styles.row}>
        <TextField label="Hen name" value={form.name} onChangeText={(name) => setForm({ ...form, name })} />
        <TextField
          label="Price (Rs)"
          value={form.price}
          keyboardType="number-pad"
          onChangeText={(price) => setForm({ ...form, price })}
        />
        <TextField
          label="Contract days"
          value={form.durationDays}
          keyboardType="number-pad"
          onChangeText={(durationDays) => setForm({ ...form, durationDays })}
        />
        <TextField
          label="Eggs per day"
          value={form.dailyEggs}
          keyboardType="number-pad"
          onChangeText={(dailyEggs) => setForm({ ...form, dailyEggs })}
        />
      </View>
      <FormMessage message={message} />
      <View style={styles.row}>
        <ActionButton label="Save hen offer" isBusy={busy === 'hen'} onPress={() => void save()} />
      </View>
    </>
  );
}

/**
 * A form without accountId means "add". The same object is the starting state, the state after a
 * save and the state after Cancel, so resetting to it also leaves edit mode.
 */
const EMPTY_ACCOUNT: AccountForm = { type: '', number: '', name: '' };

/**
 * One form below the table serves both adding and editing. The Edit button copies a row into it
 * together with the document id, and the presence of accountId then decides the heading, the
 * button labels and the messages. The table itself is live, so a saved or removed account needs no
 * reload here.
 */
function AccountsPanel() {
  const { cloud } = useServices();
  const list = useLiveQuery(cloud.store, { collection: 'bankAccounts' });
  const { busy, run } = useAction();
  const [form, setForm] = useState<AccountForm>(EMPTY_ACCOUNT);
  const [message, setMessage] = useState<string | null>(null);

  const save = async () => {
    const checked = checkReceivingAccount(form);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
    const account = checked.value;
    // The title and button follow form.accountId, so the admin can see whether an existing account
    // is about to be changed or another one added.
    const isSure = await confirmAction({
      title: form.accountId ? 'Save this receiving account?' : 'Add this receiving account?',
      lines: [
        `${account.type} ${account.number}, ${account.name}.`,
        'Farmers are told to pay into it when they buy hens, from now on.',
      ],
      confirmLabel: form.accountId ? 'Save account' : 'Add account',
    });
    if (!isSure) return;
    // The form is locked into this closure when save is pressed, so the done message still matches
    // the mode that was confirmed even if the fields change while the dialog is open.
    const done = await run(
      'account',
      () => cloud.operations.call('upsertReceivingAccount', checked.value),
      form.accountId ? 'Account saved' : 'Account added',
    );
    // Cleared only when run reports success; otherwise the typed details stay in place for another
    // try.
    if (done) setForm(EMPTY_ACCOUNT);
  };

  // Removes one row after a confirmation. It works from the row's document and does not touch the
  // form below the table.
  const remove = async (doc: QueryDoc) => {
    // Trimmed because either part may be empty: with no type stored, the label is just the number,
    // without a leading space.
    const label = `${readAsText(doc.data, 'type')} ${readAsText(doc.data, 'number')}`.trim();
    const isSure = await confirmAction({
      title: 'Remove this receiving account?',
      lines: [label, 'Farmers can no longer choose it for new orders. Existing orders keep their details.'],
      confirmLabel: 'Remove',
      tone: 'danger',
    });
    if (!isSure) return;
    // The document id is part of the action name so that only the pressed row shows as busy. The
    // Remove buttons are disabled while busy holds any name, including 'account' during a save.
    await run(
      `delete-${doc.id}`,
      () => cloud.operations.call('deleteReceivingAccount', { accountId: doc.id }),
      'Account removed',
    );
  };

  return (
    <Panel title="Receiving accounts">
      <ListState list={list} what="receiving accounts" />
      {list.state === 'ready' ? (
        <DataTable
          label="Receiving accounts"
          actionsWidth={190}
          rows={list.docs}
          rowKey={(doc) => doc.id}
          emptyText="No receiving accounts: farmers cannot order until one is added."
          columns={[
            { key: 'type', title: 'Type', render: (doc) => readAsText(doc.data, 'type') || '—' },
            { key: 'number', title: 'Number', render: (doc) => readAsText(doc.data, 'number') || '—' },
            { key: 'name', title: 'Holder', render: (doc) => readAsText(doc.data, 'name') || '—' },
          ]}
          actions={(doc) => (
            <>
              <ActionButton
                label="Edit"
                tone="plain"
                accessibilityLabel={`Edit account ${readAsText(doc.data, 'type')}`}
                onPress={() =>
                  setForm({
                    accountId: doc.id,
                    type: readAsText(doc.data, 'type'),
                    number: readAsText(doc.data, 'number'),
                    name: readAsText(doc.data, 'name'),
                  })
                }
              />
              <ActionButton
                label="Remove"
                tone="danger"
                accessibilityLabel={`Remove account ${readAsText(doc.data, 'type')}`}
                isBusy={busy === `delete-${doc.id}`}
                isDisabled={busy !== null}
                onPress={() => void remove(doc)}
              />
            </>
          )}
        />
      ) : null}
      <Text style={styles.subheading}>{form.accountId ? 'Edit account' : 'Add an account'}</Text>
      <View style={styles.row}>
        <TextField
          label="Account type"
          value={form.type}
          onChangeText={(type) => setForm({ ...form, type })}
          placeholder="JazzCash"
        />
        <TextField
          label="Account number"
          value={form.number}
          onChangeText={(number) => setForm({ ...form, number })}
          placeholder="03001234567"
        />
        <TextField
          label="Account holder"
          value={form.name}
          onChangeText={(name) => setForm({ ...form, name })}
          placeholder="Sunnel Egg Farm"
        />
      </View>
      <FormMessage message={message} />
      <View style={styles.row}>
        <ActionButton
          label={form.accountId ? 'Save account' : 'Add account'}
          isBusy={busy === 'account'}
          onPress={() => void save()}
        />
        {form.accountId ? (
          <ActionButton
            label="Cancel"
            tone="plain"
            accessibilityLabel="Cancel editing the account"
            onPress={() => setForm(EMPTY_ACCOUNT)}
          />
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * Shows the first support number found and lets it be replaced. As with the hen offer, the live
 * value lives here and the unsaved text lives in the editor.
 */
function SupportPanel() {
  const { cloud } = useServices();
  const list = useLiveQuery(cloud.store, { collection: 'support_numbers', limit: 1 });
  // Falls back to an empty record when there is no document, so the editor opens with an empty
  // field rather than failing on a missing one.
  const current = readAsText(docsOf(list)[0]?.data ?? {}, 'number');
  return (
    <Panel title="WhatsApp support number">
      <ListState list={list} what="the support number" />
      {list.state === 'ready' ? <SupportEditor key={current} initial={current} /> : null}
    </Panel>
  );
}

/**
 * Starts from initial once per mount. The parent keys it by the stored number, so a newly stored
 * number remounts it, while a repeat of the same number leaves the typing alone.
 */
function SupportEditor({ initial }: { initial: string }) {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [number, setNumber] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  const save = async () => {
    // The check returns the number to use, and that value, not the field's text, is what the
    // dialog shows and the call sends.
    const checked = checkSupportNumber(number);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
    const isSure = await confirmAction({
      title: 'Save this support number?',
      lines: [`${checked.value}`, 'The app’s support buttons call and message this number from now on.'],
      confirmLabel: 'Save number',
    });
    if (!isSure) return;
    await run(
      'support',
      () => cloud.operations.call('setSupportNumber', { number: checked.value }),
      'Support number saved',
    );
  };
  return (
    <>
      <View style={styles.row}>
        <TextField
          label="Support number"
          value={number}
          onChangeText={setNumber}
          keyboardType="phone-pad"
          placeholder="+923001234567"
        />
      </View>
      <FormMessage message={message} />
      <View style={styles.row}>
        <ActionButton label="Save support number" isBusy={busy === 'support'} onPress={() => void save()} />
      </View>
    </>
  );
}

/** The dev server's switch that refuses new sign-ins; other backends have no such switch. */
function SignInSwitchPanel() {
  const { cloud } = useServices();
  // Undefined on a backend without the switch; the effect and the render below each test for that.
  const signInSwitch = cloud.signInSwitch;
  const { busy, run } = useAction();
  // Null means "not read yet", which is kept apart from false so the switch is not drawn as open
  // before the answer is known.
  const [isRefused, setRefused] = useState<boolean | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Same pattern as the version record: one read, with a flag that drops its result after unmount.
  // Without a switch there is nothing to read and nothing to cancel.
  const load = useCallback(() => {
    if (!signInSwitch) return undefined;
    let isActive = true;
    setLoadError(null);
    signInSwitch.isRefused().then(
      (refused) => isActive && setRefused(refused),
      (error: unknown) => isActive && setLoadError(errorText(error)),
    );
    return () => {
      isActive = false;
    };
  }, [signInSwitch]);
  useEffect(load, [load]);

  // Stands after the hooks because React needs the same hooks in the same order on each render; it
  // also narrows signInSwitch for the code below.
  if (!signInSwitch) return null;
  // The switch moves to the state the server answers with, not to the one requested. If the call
  // fails, the await throws before setRefused runs and the switch keeps its last known position.
  const change = (refuse: boolean) =>
    run(
      'signin',
      async () => setRefused(await signInSwitch.setRefused(refuse)),
      refuse ? 'New sign-ins are refused' : 'Sign-in is open again',
    );

  return (
    <Panel title="Sign-in (dev server)">
      {loadError ? (
        <View style={styles.row}>
          <Text style={styles.error} accessibilityRole="alert">
            Could not read the sign-in switch: {loadError}
          </Text>
          <ActionButton
            label="Try again"
            tone="plain"
            onPress={load}
            accessibilityLabel="Read the sign-in switch again"
          />
        </View>
      ) : isRefused === null ? (
        <Text style={styles.note}>Reading the sign-in switch…</Text>
      ) : (
        <View style={styles.switchRow}>
          <Switch
            accessibilityLabel="Refuse new sign-ins"
            value={isRefused}
            disabled={busy === 'signin'}
            onValueChange={(refuse) => void change(refuse)}
            trackColor={{ true: colors.gold, false: colors.disabled }}
            thumbColor={colors.white}
          />
          <Text style={styles.switchText}>
            Refuse new sign-ins: farmers who sign in now are told the sign-in failed (signed-in farmers stay)
          </Text>
        </View>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, alignItems: 'flex-end' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  subheading: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 14,
    color: colors.text,
    marginTop: spacing.sm,
  },
  note: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  error: { color: colors.error, fontFamily: fontFamily.bold, fontSize: 14 },
});
