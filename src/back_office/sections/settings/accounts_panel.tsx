/** The receiving accounts farmers pay into when they buy hens: listed, added, edited, removed. */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { QueryDoc } from '@/contract/ports';
import { useLiveQuery } from '@/core/hooks/use_live_query';
import { readAsText } from '@/core/models/readers';
import { useServices } from '@/services';

import { ActionButton } from '../../components/action_button';
import { confirmAction } from '../../components/confirm';
import { DataTable } from '../../components/data_table';
import { ListState, Panel } from '../../components/panel';
import { FormMessage, TextField } from '../../components/text_field';
import type { AccountForm } from '../../forms';
import { checkReceivingAccount } from '../../forms';
import { useAction } from '../../use_action';
import { settingsStyles as styles } from './settings_styles';

/**
 * It has no accountId, and that absence is what puts the editor in adding mode. The panel starts
 * from it, and the editor returns to it after a save or a cancel.
 */
const EMPTY_ACCOUNT: AccountForm = { type: '', number: '', name: '' };

/**
 * Taken from the hook's own return type, so the editor's prop follows any change to useAction.
 */
type Action = ReturnType<typeof useAction>;

/**
 * The form lives here and not in the editor because the table fills it and the editor changes it.
 * The single action is shared in the same way, so a save in progress also disables the Remove
 * buttons.
 */
export function AccountsPanel() {
  const { cloud } = useServices();
  // Nothing below reloads the list after a save or a removal; changes reach the table through this
  // live query.
  const list = useLiveQuery(cloud.store, { collection: 'bankAccounts' });
  const action = useAction();
  const [form, setForm] = useState<AccountForm>(EMPTY_ACCOUNT);

  // Confirms, then calls the delete operation with the document's id. Declining ends here with
  // nothing sent.
  const remove = async (doc: QueryDoc) => {
    // Trimming covers a document that lacks one of the two texts, which would otherwise leave a
    // space at one end of the label.
    const label = `${readAsText(doc.data, 'type')} ${readAsText(doc.data, 'number')}`.trim();
    const isSure = await confirmAction({
      title: 'Remove this receiving account?',
      lines: [label, 'Farmers can no longer choose it for new orders. Existing orders keep their details.'],
      confirmLabel: 'Remove',
      tone: 'danger',
    });
    if (!isSure) return;
    // The key carries the document id so that the table can tell which row is being removed: a
    // document with id a1 runs under "delete-a1".
    await action.run(
      `delete-${doc.id}`,
      () => cloud.operations.call('deleteReceivingAccount', { accountId: doc.id }),
      'Account removed',
    );
  };

  // Edit copies the document's texts into the form together with its id, replacing whatever was
  // typed there. It is a copy, so a later change to the document updates the table but not the
  // fields being edited.
  return (
    <Panel title="Receiving accounts">
      <ListState list={list} what="receiving accounts" />
      {list.state === 'ready' ? (
        <AccountsTable
          accounts={list.docs}
          busy={action.busy}
          onEdit={(doc) =>
            setForm({
              accountId: doc.id,
              type: readAsText(doc.data, 'type'),
              number: readAsText(doc.data, 'number'),
              name: readAsText(doc.data, 'name'),
            })
          }
          onRemove={(doc) => void remove(doc)}
        />
      ) : null}
      <AccountEditor form={form} onChange={setForm} action={action} />
    </Panel>
  );
}

type AccountsTableProps = {
  accounts: readonly QueryDoc[];
  /**
   * The key of the running action, or null when nothing runs. It can also be 'account', the key of
   * the editor's save.
   */
  busy: string | null;
  onEdit: (doc: QueryDoc) => void;
  onRemove: (doc: QueryDoc) => void;
};

/**
 * Keeps no state and passes both presses up to the panel. Only the row whose id is in busy shows
 * as working, but any running action disables Remove in every row. Edit stays available, since it
 * only fills the form.
 */
function AccountsTable({ accounts, busy, onEdit, onRemove }: AccountsTableProps) {
  return (
    <DataTable
      label="Receiving accounts"
      actionsWidth={190}
      rows={accounts}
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
            onPress={() => onEdit(doc)}
          />
          <ActionButton
            label="Remove"
            tone="danger"
            accessibilityLabel={`Remove account ${readAsText(doc.data, 'type')}`}
            isBusy={busy === `delete-${doc.id}`}
            isDisabled={busy !== null}
            onPress={() => onRemove(doc)}
          />
        </>
      )}
    />
  );
}

/**
 * The form and the action both belong to the panel; the editor itself keeps only its error
 * message.
 */
type AccountEditorProps = { form: AccountForm; onChange: (form: AccountForm) => void; action: Action };

/** The form that adds an account, or edits the one chosen in the table. */
function AccountEditor({ form, onChange, action }: AccountEditorProps) {
  const { cloud } = useServices();
  const [message, setMessage] = useState<string | null>(null);
  // This only chooses the wording. Adding and saving go through the same check and the same upsert
  // operation.
  const isEditing = Boolean(form.accountId);

  // The order is check, confirm, send, reset. The form is checked before the dialog opens, so the
  // user is never asked to confirm values that were refused.
  const save = async () => {
    const checked = checkReceivingAccount(form);
    if (!checked.ok) return setMessage(checked.message);
    // Clears the message of an earlier attempt, which would otherwise stay under fields that now
    // pass.
    setMessage(null);
    const account = checked.value;
    // The dialog shows the checked value and not the raw form, so what is confirmed is exactly
    // what is sent.
    const isSure = await confirmAction({
      title: isEditing ? 'Save this receiving account?' : 'Add this receiving account?',
      lines: [
        `${account.type} ${account.number}, ${account.name}.`,
        'Farmers are told to pay into it when they buy hens, from now on.',
      ],
      confirmLabel: isEditing ? 'Save account' : 'Add account',
    });
    if (!isSure) return;
    // The key 'account' is the one the save button below compares with busy.
    const done = await action.run(
      'account',
      () => cloud.operations.call('upsertReceivingAccount', checked.value),
      isEditing ? 'Account saved' : 'Account added',
    );
    // Emptying the form also drops the accountId, which turns the editor from editing back to
    // adding. After a failure the form is left alone, so nothing has to be typed again.
    if (done) onChange(EMPTY_ACCOUNT);
  };

  // Each field passes up a copy of the whole form with one text replaced. The spread matters: it
  // carries the accountId along, and without it the first keystroke would turn an edit into a new
  // account.
  return (
    <>
      <Text style={styles.subheading}>{isEditing ? 'Edit account' : 'Add an account'}</Text>
      <View style={styles.row}>
        <TextField
          label="Account type"
          value={form.type}
          onChangeText={(type) => onChange({ ...form, type })}
          placeholder="JazzCash"
        />
        <TextField
          label="Account number"
          value={form.number}
          onChangeText={(number) => onChange({ ...form, number })}
          placeholder="03001234567"
        />
        <TextField
          label="Account holder"
          value={form.name}
          onChangeText={(name) => onChange({ ...form, name })}
          placeholder="Sunnel Egg Farm"
        />
      </View>
      <FormMessage message={message} />
      <View style={styles.row}>
        <ActionButton
          label={isEditing ? 'Save account' : 'Add account'}
          isBusy={action.busy === 'account'}
          onPress={() => void save()}
        />
        {isEditing ? (
          <ActionButton
            label="Cancel"
            tone="plain"
            accessibilityLabel="Cancel editing the account"
            onPress={() => onChange(EMPTY_ACCOUNT)}
          />
        ) : null}
      </View>
    </>
  );
}
