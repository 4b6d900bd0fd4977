/** The pieces the clock error screen and its dialogs share: the mascot, its circle, the buttons. */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { adaptSize } from '@/core/constants/size_utils';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { styles } from './time_validation_styles';
import { timeValidationColors as c } from './time_validation_theme';

/**
 * Metro replaces `require` of an image with a numeric asset id, hence the cast. The path must stay
 * a literal string, since it is resolved while bundling and not at run time.
 */
const mascot = require('../../assets/images/cow1.png') as number;

/** The mascot picture, or an icon when the picture cannot be loaded. */
export function MascotPicture({
  size,
  fallbackIcon,
  fallbackColor,
}: {
  /**
   * Side of the square the picture is fitted into, already scaled by the caller. The fallback icon
   * takes 0.6 of it, so 100 gives an icon of 60.
   */
  size: number;
  fallbackIcon: IconName;
  fallbackColor: string;
}) {
  // Set by the image's `onError` and not reset, so this instance keeps the icon until it unmounts.
  // Another mascot on the screen has its own flag and tries the picture itself.
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) return <Icon name={fallbackIcon} size={size * 0.6} color={fallbackColor} />;
  return (
    <Image
      testID="mascot-picture"
      source={mascot}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

export function StatusCircle({ tone }: { tone: 'checking' | 'error' }) {
  const isError = tone === 'error';
  // Width, height and radius all come from this one value. The radius must stay half the side to
  // keep the shape round: a side of 140 gives a radius of 70.
  const size = adaptSize(140);
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: isError ? c.redSoft : c.greenSoft,
          borderColor: isError ? c.red : c.green,
        },
      ]}
    >
      <MascotPicture size={adaptSize(96)} fallbackIcon="access-time" fallbackColor={isError ? c.red : c.green} />
      {isError ? (
        <View style={styles.badge} testID="error-badge">
          <Icon name="error" size={adaptSize(20)} color={c.text} />
        </View>
      ) : null}
    </View>
  );
}

export function FilledButton({
  label,
  onPress,
  isBusy = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Swaps the label for a spinner. The accessibility label stays, so the button can still be found
   * by its name while it is busy.
   */
  isBusy?: boolean;
}) {
  // Dropping the handler while busy means a second tap does nothing, and the screen reader hears
  // the busy state instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy }}
      onPress={isBusy ? undefined : onPress}
      style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator color={c.onGreen} />
      ) : (
        <Text style={[styles.buttonLabel, { color: c.onGreen }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Has no busy state. Its one use here, RETRY, removes its own dialog when pressed, so there is no
 * button left to show progress on.
 */
export function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color: c.green }]}>{label}</Text>
    </Pressable>
  );
}
