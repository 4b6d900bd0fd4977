/** The version record the app checks at start: latest version, whether updating is required, where to. */
import { useCallback, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { useServices } from '@/services';

import { ActionButton } from '../../components/action_button';
import { confirmAction } from '../../components/confirm';
import { Panel } from '../../components/panel';
import { FormMessage, TextField } from '../../components/text_field';
import type { VersionForm } from '../../forms';
import { checkAppVersion } from '../../forms';
import { useAction } from '../../use_action';
import { ReadFailure } from './read_failure';
import { settingsStyles as styles, SWITCH_COLORS } from './settings_styles';
import { useSettingRead } from './use_setting_read';

/**
 * Accepts whatever is stored. A missing record, or anything that is not an object, gives a form
 * with blank texts and no forced update. Only the boolean true counts as required, so a stored
 * text "true" reads as false and cannot stop farmers by accident.
 */
function readVersionForm(value: unknown): VersionForm {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    latestVersion: typeof record.latest_version === 'string' ? record.latest_version : '',
    updateRequired: record.update_required === true,
    updateUrl: typeof record.update_url === 'string' ? record.update_url : '',
  };
}

export function VersionPanel() {
  const { cloud } = useServices();
  // Memoised on cloud so that the read runs once on opening; useSettingRead starts over whenever
  // the function it is given changes. The conversion happens inside the read, so the held value is
  // already a form.
  const read = useCallback(() => cloud.realtime.read('app_update').then(readVersionForm), [cloud]);
  const record = useSettingRead(read);
  // The value that was read is also the one being edited: the editor writes its changes back
  // through setValue. Null means that no read has answered yet.
  const form = record.value;
  // A missing record still gives a form, so the editor opens with blank fields. The reading note
  // shows only while there is neither a form nor an error, and a failed first read shows the
  // failure alone.
  return (
    <Panel title="App version record">
      {record.error ? <ReadFailure what="the version record" message={record.error} onRetry={record.reload} /> : null}
      {form ? (
        <VersionEditor form={form} onChange={record.setValue} />
      ) : record.error ? null : (
        <Text style={styles.note}>Reading the version record…</Text>
      )}
    </Panel>
  );
}

/**
 * Keeps no copy of the form, only the error message and the running action. Each change goes up to
 * the panel and comes back as the new form.
 */
function VersionEditor({ form, onChange }: { form: VersionForm; onChange: (form: VersionForm) => void }) {
  const { cloud } = useServices();
  const { busy, run } = useAction();
  const [message, setMessage] = useState<string | null>(null);

  // Checks, confirms and sends, in that order. The confirmation spells out the effect of the
  // switch, since it decides whether farmers on older versions are stopped or merely told.
  const save = async () => {
    const checked = checkAppVersion(form);
    if (!checked.ok) return setMessage(checked.message);
    setMessage(null);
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
    // The record is not watched live, so nothing is read back after the save and the fields keep
    // what was typed.
    await run('version', () => cloud.operations.call('setAppVersion', checked.value), 'Version record saved');
  };

  // Each control passes up the whole form with one member replaced, because onChange replaces the
  // held value and does not merge into it.
  return (
    <>
      <View style={styles.row}>
        <TextField
          label="Latest version"
          value={form.latestVersion}
          onChangeText={(latestVersion) => onChange({ ...form, latestVersion })}
          placeholder="1.2.0"
        />
        <TextField
          label="Update address"
          value={form.updateUrl}
          onChangeText={(updateUrl) => onChange({ ...form, updateUrl })}
          placeholder="https://"
        />
      </View>
      <View style={styles.switchRow}>
        <Switch
          accessibilityLabel="Update required"
          value={form.updateRequired}
          onValueChange={(updateRequired) => onChange({ ...form, updateRequired })}
          {...SWITCH_COLORS}
        />
        <Text style={styles.switchText}>Update required: older apps show the update prompt</Text>
      </View>
      <FormMessage message={message} />
      <View style={styles.row}>
        <ActionButton label="Save version" isBusy={busy === 'version'} onPress={() => void save()} />
      </View>
    </>
  );
}
