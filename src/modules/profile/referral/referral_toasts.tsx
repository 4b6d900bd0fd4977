/**
 * The referral screen's own toasts: floating cards near the top edge, gold for success and red
 * for errors, each removed after 3 seconds; several can show at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { createMessageBus } from '@/core/ui/message_bus';
import { useMessageBus } from '@/core/ui/use_message_bus';

const TOAST_MS = 3000;

type Toast = { readonly message: string; readonly isError: boolean };

export type ToastBus = ReturnType<typeof createMessageBus<Toast>>;

/** The screen's toasts: the bus its host draws, and a way to show one. */
export type Toasts = { bus: ToastBus; show: (message: string, isError?: boolean) => void };

/** One toast list per screen; `show(message, isError)` adds a toast with its own timer. */
export function useToasts(): Toasts {
  return useMemo(() => {
    const bus = createMessageBus<Toast>();
    return { bus, show: (message: string, isError = false) => bus.show({ message, isError }, TOAST_MS) };
  }, []);
}

export function ToastHost({ bus }: { bus: ToastBus }) {
  const toasts = useMessageBus(bus);
  const insets = useSafeAreaInsets();
  if (toasts.length === 0) return null;
  return (
    <View style={[styles.stack, { top: insets.top + 8 }]} pointerEvents="none">
      {toasts.map((toast) => (
        <LinearGradient
          key={toast.id}
          colors={toast.isError ? gradients.red : gradients.gold}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.toast}
        >
          <View
            style={styles.row}
            role="alert"
            accessibilityLiveRegion="polite"
            testID={toast.isError ? 'error-toast' : 'success-toast'}
          >
            <Icon
              name={toast.isError ? 'error' : 'check-circle'}
              size={22}
              color={toast.isError ? colors.white : colors.text}
            />
            <Text style={[styles.text, { color: toast.isError ? colors.white : colors.text }]}>{toast.message}</Text>
          </View>
        </LinearGradient>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 16, right: 16, gap: spacing.sm, zIndex: 2000 },
  toast: {
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14 },
});
