import { Text, View } from 'react-native';

import { ActionButton } from '../../components/action_button';
import { settingsStyles as styles } from './settings_styles';

type ReadFailureProps = {
  /** What could not be read: "the version record". */
  what: string;
  message: string;
  onRetry: () => void;
};

/** "Could not read …" with the reason, and a button that reads again. */
export function ReadFailure({ what, message, onRetry }: ReadFailureProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.error} accessibilityRole="alert">
        Could not read {what}: {message}
      </Text>
      <ActionButton label="Try again" tone="plain" onPress={onRetry} accessibilityLabel={`Read ${what} again`} />
    </View>
  );
}
