import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/colors';

/** What shows while the app starts: the page colour and a spinner. */
export function StartingView() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.gold} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: 24 },
});
