/**
 * The app's messages: the top snack bar of the navigation service, the bottom snack bar of a
 * screen, and the red error banner that stacks when shown again within its 3 seconds.
 *
 * Messages only tell: taps go through them to the back button or app bar underneath. The top
 * snack bar lies under an open dialog's dim; the red banner and the bottom snack bar answer what
 * was done in a sheet or the drawer, so they stay above it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaleWidth } from '../constants/size_utils';
import type { TopSnackBar } from '../navigation/navigation_service';
import { navigationService } from '../navigation/navigation_service';
import { colors, fontFamily, gradients, palette, radius, spacing } from '../theme';
import { Icon } from './icon';
import { createMessageBus } from './message_bus';
import { useMessageBus } from './use_message_bus';

const topBus = createMessageBus<TopSnackBar>();
navigationService.onTopSnackBar((bar) => topBus.show(bar, bar.durationMs ?? 3000, true));

type BottomSnack = { message: string; color: string; isBold: boolean };
const bottomBus = createMessageBus<BottomSnack>();

/** The toolkit-style snack bar at the bottom of the current screen (4 seconds unless given). */
export function showSnackBar(
  message: string,
  options: { color?: string; durationMs?: number; isBold?: boolean } = {},
): void {
  bottomBus.show(
    { message, color: options.color ?? palette.grey850, isBold: options.isBold ?? false },
    options.durationMs ?? 4000,
    true,
  );
}

const bannerBus = createMessageBus<{ message: string }>();

/** The red banner over the top of the screen for 3 seconds; a second one within that time lies on top. */
export function showErrorBanner(message: string): void {
  bannerBus.show({ message }, 3000);
}

export function clearMessages(): void {
  topBus.clear();
  bottomBus.clear();
  bannerBus.clear();
}

export function MessageHosts() {
  const insets = useSafeAreaInsets();
  const tops = useMessageBus(topBus);
  const bottoms = useMessageBus(bottomBus);
  const banners = useMessageBus(bannerBus);
  return (
    <>
      {banners.map((b) => (
        // Each banner lies at the same place; a newer one covers the one before until it expires.
        <LinearGradient
          key={b.id}
          colors={gradients.red}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.banner, { top: insets.top + 16 }]}
          pointerEvents="none"
          role="alert"
          accessibilityLiveRegion="assertive"
          testID="error-banner"
        >
          <Icon name="error-outline" size={20} color={colors.white} />
          <Text style={styles.bannerText}>{b.message}</Text>
        </LinearGradient>
      ))}
      {tops.map((bar) => (
        <View
          key={bar.id}
          style={[
            styles.top,
            {
              top: insets.top + scaleWidth(12),
              left: scaleWidth(12),
              right: scaleWidth(12),
              backgroundColor: bar.color,
            },
          ]}
          pointerEvents="none"
          role="alert"
          accessibilityLiveRegion="polite"
          testID="top-snack-bar"
        >
          <Text style={styles.topTitle}>{bar.title}</Text>
          <Text style={styles.topMessage}>{bar.message}</Text>
        </View>
      ))}
      {bottoms.map((snack) => (
        <View
          key={snack.id}
          style={[styles.bottom, { bottom: insets.bottom + 12, backgroundColor: snack.color }]}
          pointerEvents="none"
          role="status"
          accessibilityLiveRegion="polite"
          testID="snack-bar"
        >
          <Text style={[styles.bottomText, snack.isBold && styles.bottomBold]}>{snack.message}</Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 3000,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  bannerText: { flex: 1, color: colors.white, fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 14 },
  top: {
    position: 'absolute',
    // Under the dim of an open dialog (the dialog host's layers are at 1000).
    zIndex: 900,
    borderRadius: 12,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  topTitle: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15 },
  topMessage: { color: colors.white, fontFamily: fontFamily.regular, fontSize: 14, marginTop: spacing.xxs },
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 3000,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
    elevation: 6,
  },
  bottomText: { color: colors.white, fontFamily: fontFamily.regular, fontSize: 14 },
  bottomBold: { fontFamily: fontFamily.bold, fontWeight: '700' },
});
