/** The two roots of the app: the normal app and the clock error shell. */
import { useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/app_navigator';
import { TimeValidationScreen } from '@/clock_check/time_validation_screen';
import { Sizer } from '@/core/constants/size_utils';
import { colors } from '@/core/theme';
import { DialogHost } from '@/core/ui/dialog_host';
import { InPageNotifications } from '@/core/ui/in_page_notifications';
import { MessageHosts } from '@/core/ui/snack_bars';
import { AuthViewModelProvider } from '@/core/view_models/auth_viewmodel';

/** The normal app: sign-in holder, sizing, keyboard dismissal on any tap, navigator and overlays. */
export function MyApp() {
  return (
    <AuthViewModelProvider>
      <Sizer
        builder={() => (
          <View
            style={styles.fill}
            onStartShouldSetResponderCapture={() => {
              Keyboard.dismiss();
              return false;
            }}
          >
            <StatusBar barStyle="dark-content" />
            <AppNavigator />
            <DialogHost />
            <MessageHosts />
            <InPageNotifications />
          </View>
        )}
      />
    </AuthViewModelProvider>
  );
}

/** Shown when the device clock is off: only the clock error screen, until a check passes. */
export function TimeValidationWrapper() {
  const [isAccepted, setAccepted] = useState(false);
  if (isAccepted) return <MyApp />;
  return (
    <View style={styles.fill}>
      <StatusBar barStyle="light-content" />
      <TimeValidationScreen onClockAccepted={() => setAccepted(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
});
