/** The hen offer farmers buy in the shop: name, price, contract days, eggs a day. */
import { useState } from 'react';
import { View } from 'react-native';

import type { QueryDoc } from '@/contract/ports';
import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { readAsText, readNumeric } from '@/core/models/readers';
import { useServices } from '@/services';

import { ActionButton } from '../../components/action_button';
import { confirmAction } from '../../components/confirm';
import { ListState, Panel } from '../../components/panel';
import { FormMessage, TextField } from '../../components/text_field';
import type { HenOfferForm } from '../../forms';
import { checkHenOffer } from '../../forms';
import { useAction } from '../../use_action';
import { settingsStyles as styles } from './settings_styles';

/**
 * Turns the stored offer into the texts the fields edit. Without a document the form has no henId
 * and starts at 30 days and 1 egg. With one, the price is rounded to whole rupees, so 1499.6 shows
 * as "1500", and the fallback passed for the eggs is '0', not the '1' of a new offer.
 */
function henForm(doc: QueryDoc | null): HenOfferForm {
  if (!doc) return { name: '', price: '', durationDays: '30', dailyEggs: '1' };
  return {
    henId: doc.id,
    name: readAsText(doc.data, 'name'),
    price: String(Math.round(readNumeric(doc.data, 'price', 0))),
    durationDays: readAsText(doc.data, 'durationDays', '30'),
    dailyEggs: readAsText(doc.data, 'dailyEggs', '0'),
  };
}

export function HenOfferPanel() {
  const { cloud } = useServices();
  const list = useLiveQuery(cloud.store, { collection: 'hens', limit: 1 });
  // The query asks for at most one document, so the first is the offer; null means none has been
  // saved yet, or the list is not ready.
  const offer = docsOf(list)[0] ?? null;
  // The key is the form's own content. When a live change alters any of these values, React
  // discards the editor and mounts a new one with the new offer, and unsaved typing goes with it.
  // A change to other fields of the document leaves the key, and the typing, as they are.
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
 * useState reads initial on the first mount only, so this editor relies on the key its parent sets
 * to pick up a changed offer.
 */
function HenOfferEditor({ initial }: { initial: HenOfferForm }) {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [form, setForm] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  // Checks, then confirms, then sends. The dialog quotes the checked offer, the same object that
  // is sent.
  const save = async () => {
    const checked = checkHenOffer(form);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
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
    // The form is not reset here. If the saved offer comes back through the live query with
    // different values, the changed key remounts the editor.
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
