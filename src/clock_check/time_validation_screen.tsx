/**
 * The clock error screen: shown instead of the app while the device clock is off. It checks the
 * clock again at once, explains the difference in a dialog, shows how to fix the date and time,
 * and hands over to the normal app as soon as a check passes (or cannot run).
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { ManualInstructionsDialog, TimeErrorDialog } from './time_validation_dialogs';
import { FilledButton, StatusCircle } from './time_validation_parts';
import { styles } from './time_validation_styles';
import { timeValidationColors as c } from './time_validation_theme';
import { useClockCheck } from './use_clock_check';

export type TimeValidationScreenProps = {
  /** Called once, after the frame in which a check passed or could not run. */
  onClockAccepted: () => void;
};

export function TimeValidationScreen({ onClockAccepted }: TimeValidationScreenProps) {
  const check = useClockCheck(onClockAccepted);
  return (
    <View style={styles.page}>
      {check.isChecking ? (
        <CheckingView />
      ) : (
        <ErrorView isBusy={check.isQueryRunning} onCheckAgain={check.checkAgain} />
      )}
      {check.dialog === 'error' ? (
        <TimeErrorDialog
          differenceSeconds={check.differenceSeconds}
          onRetry={check.retry}
          onInstructions={check.showInstructions}
        />
      ) : null}
      {check.dialog === 'instructions' ? <ManualInstructionsDialog onClose={check.closeDialog} /> : null}
    </View>
  );
}

function CheckingView() {
  return (
    <View style={styles.column}>
      <StatusCircle tone="checking" />
      <Text style={[styles.headline, { color: c.green }]}>CHECKING DEVICE TIME...</Text>
      <ActivityIndicator color={c.green} size="large" accessibilityLabel="Checking device time" />
    </View>
  );
}

function ErrorView({ isBusy, onCheckAgain }: { isBusy: boolean; onCheckAgain: () => void }) {
  return (
    <View style={styles.column}>
      <StatusCircle tone="error" />
      <Text style={[styles.headline, { color: c.red }]}>TIME NOT VALID</Text>
      <Text style={styles.subline}>Please set correct date and time</Text>
      <View style={styles.fullWidth}>
        <FilledButton label="CHECK AGAIN" onPress={onCheckAgain} isBusy={isBusy} />
      </View>
    </View>
  );
}
