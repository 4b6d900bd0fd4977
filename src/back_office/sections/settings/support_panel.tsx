/** The WhatsApp number the app's support buttons call and message. */
import { useState } from 'react';
import { View } from 'react-native';

import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { readAsText } from '@/core/models/readers';
import { useServices } from '@/services';

import { ActionButton } from '../../components/action_button';
import { confirmAction } from '../../components/confirm';
import { ListState, Panel } from '../../components/panel';
import { FormMessage, TextField } from '../../components/text_field';
import { checkSupportNumber } from '../../forms';
import { useAction } from '../../use_action';
import { settingsStyles as styles } from './settings_styles';

export function SupportPanel() {
  const { cloud } = useServices();
  const list = useLiveQuery(cloud.store, { collection: 'support_numbers', limit: 1 });
  // An empty object stands in when there is no document, so the same reader serves both cases.
  const current = readAsText(docsOf(list)[0]?.data ?? {}, 'number');
  // The stored number is the editor's key. When it changes, here or elsewhere, the editor is
  // mounted anew with that number and any unsaved typing is dropped.
  return (
    <Panel title="WhatsApp support number">
      <ListState list={list} what="the support number" />
      {list.state === 'ready' ? <SupportEditor key={current} initial={current} /> : null}
    </Panel>
  );
}

/**
 * The typed number is local state, seeded from initial at mount only; later values arrive through
 * the parent's key.
 */
function SupportEditor({ initial }: { initial: string }) {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [number, setNumber] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  // A refused number shows its message and stops before the dialog. Otherwise the checked value,
  // which is what gets sent, is the one shown for confirmation.
  const save = async () => {
    const checked = checkSupportNumber(number);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
    const isSure = await confirmAction({
      title: 'Save this support number?',
      lines: [`${checked.value}`, 'The app’s support buttons call and message this number from now on.'],
      confirmLabel: 'Save number',
    });
    if (!isSure) return;
    // The key 'support' is what the button compares with busy. After a save the field keeps its
    // text unless the stored number comes back as a new key.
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
