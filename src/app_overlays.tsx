/**
 * What the normal app lays over every screen: dialogs, snack bars, in-page notifications and the
 * offline banner. Loaded as its own chunk while the splash plays (nothing is shown over the splash).
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogHost } from '@/core/ui/dialog_host';
import { InPageNotifications } from '@/core/ui/in_page_notifications';
import { OfflineBanner } from '@/core/ui/offline_banner';
import { MessageHosts } from '@/core/ui/snack_bars';

export function AppOverlays() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <DialogHost />
      <MessageHosts />
      <InPageNotifications />
      <View style={[styles.top, { paddingTop: insets.top }]} pointerEvents="none">
        <OfflineBanner />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000 },
});
