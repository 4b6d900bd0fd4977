/** The dev server's switch that refuses new sign-ins; other backends have no such switch. */
import { useCallback } from 'react';
import { Switch, Text, View } from 'react-native';

import { useServices } from '@/services';

import { Panel } from '../../components/panel';
import { useAction } from '../../use_action';
import { ReadFailure } from './read_failure';
import { settingsStyles as styles, SWITCH_COLORS } from './settings_styles';
import { useSettingRead } from './use_setting_read';

export function SignInSwitchPanel() {
  const { cloud } = useServices();
  // Absent on backends without the switch, which is why each use below tests it first.
  const signInSwitch = cloud.signInSwitch;
  const { busy, run } = useAction();
  // Memoised because useSettingRead reads again whenever this function changes identity; a fresh
  // function on each render would start a new read each time.
  const read = useCallback(async () => (signInSwitch ? signInSwitch.isRefused() : false), [signInSwitch]);
  const refusal = useSettingRead(signInSwitch ? read : null);

  // Hooks must run in the same order on every render, so this exit comes after them. Until then a
  // null read keeps useSettingRead from asking anything.
  if (!signInSwitch) return null;
  // The switch takes the value setRefused answers with, not the one pressed. If the call fails,
  // setValue is not reached and the switch keeps its old position.
  const change = (refuse: boolean) =>
    run(
      'signin',
      async () => refusal.setValue(await signInSwitch.setRefused(refuse)),
      refuse ? 'New sign-ins are refused' : 'Sign-in is open again',
    );

  // The value is compared with null because false is a real answer: sign-in is open.
  return (
    <Panel title="Sign-in (dev server)">
      {refusal.error ? (
        <ReadFailure what="the sign-in switch" message={refusal.error} onRetry={refusal.reload} />
      ) : refusal.value === null ? (
        <Text style={styles.note}>Reading the sign-in switch…</Text>
      ) : (
        <View style={styles.switchRow}>
          <Switch
            accessibilityLabel="Refuse new sign-ins"
            value={refusal.value}
            disabled={busy === 'signin'}
            onValueChange={(refuse) => void change(refuse)}
            {...SWITCH_COLORS}
          />
          <Text style={styles.switchText}>
            Refuse new sign-ins: farmers who sign in now are told the sign-in failed (signed-in farmers stay)
          </Text>
        </View>
      )}
    </Panel>
  );
}
