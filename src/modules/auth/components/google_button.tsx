/*
 * Shows a sign-in button that fades between two looks as `isLoading` changes. Two animated values
 * drive it: `look` blends the grey and gold backgrounds, and `content` fades in the icon or
 * spinner with its text. The parent owns `isLoading`; the button only reports presses, and none
 * while loading.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, palette, radius, spacing } from '@/core/theme';

import { USE_NATIVE_DRIVER } from '../native_driver';

/**
 * In React Native, `require` of an image gives a numeric asset reference, hence the cast.
 */
const googleIcon = require('../../../../assets/images/google_icon.png') as number;

/** How long the change between the idle and the loading look takes. */
const LOOK_CHANGE_MS = 200;

/**
 * The button does not start its own loading look: the parent has to set `isLoading` once `onPress`
 * has begun the sign-in, and clear it when that ends.
 */
export type GoogleButtonProps = {
  isLoading: boolean;
  onPress: () => void;
};

/** The Google sign-in button: gold gradient when idle, flat grey with a spinner while signing in. */
export function GoogleButton({ isLoading, onPress }: GoogleButtonProps) {
  // 0 is the idle look and 1 the loading look. Starting from the current `isLoading` means a
  // button mounted while loading is grey at once, with no blend from gold. Keeping the value in a
  // ref preserves it between renders.
  const look = useRef(new Animated.Value(isLoading ? 1 : 0)).current;
  const content = useRef(new Animated.Value(1)).current;
  // Held here and not beside the image, because the image is unmounted while loading; after one
  // failure the letter tile therefore stays when the button returns to idle.
  const [hasIconFailed, setIconFailed] = useState(false);

  // Runs on mount and on each change of `isLoading`. The background moves from wherever it stands,
  // while the content restarts from invisible, since its icon and text have just been swapped and
  // cannot be blended with the old ones.
  useEffect(() => {
    content.setValue(0);
    const run = Animated.parallel([
      Animated.timing(look, {
        toValue: isLoading ? 1 : 0,
        duration: LOOK_CHANGE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(content, {
        toValue: 1,
        duration: LOOK_CHANGE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    run.start();
    // Stops the running fade before the next one starts, or on unmount. If `isLoading` flips back
    // after 100 of the 200 ms, `look` is about 0.5 and the next fade continues from there without
    // a jump.
    return () => run.stop();
  }, [isLoading, look, content]);

  // The mirror of `look`: at 0.25 the grey layer has opacity 0.25 and the gold layer above it
  // 0.75.
  const idleOpacity = look.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const label = isLoading ? 'Signing in...' : 'Continue with Google';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      onPress={isLoading ? undefined : onPress}
      disabled={isLoading}
      style={styles.pressable}
      testID="google-sign-in-button"
    >
      <View style={styles.button}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.grey, { opacity: look }]} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: idleOpacity }]}>
          <LinearGradient
            colors={gradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View style={[styles.content, { opacity: content }]}>
          {isLoading ? (
            <>
              <ActivityIndicator size="small" color={colors.textSecondary} accessibilityLabel="Signing in..." />
              <Text style={[styles.label, styles.loadingLabel]}>Signing in...</Text>
            </>
          ) : (
            <>
              {hasIconFailed ? (
                <View style={[styles.iconTile, styles.fallbackTile]} testID="google-icon-fallback">
                  <Text style={styles.fallbackLetter}>G</Text>
                </View>
              ) : (
                <View style={styles.iconTile}>
                  <Image
                    source={googleIcon}
                    style={styles.icon}
                    onError={() => setIconFailed(true)}
                    testID="google-icon"
                  />
                </View>
              )}
              <Text style={styles.label}>Continue with Google</Text>
            </>
          )}
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { alignSelf: 'stretch' },
  button: {
    height: 56,
    borderRadius: radius.lg,
    overflow: 'hidden',
    justifyContent: 'center',
    shadowColor: colors.goldDark,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  grey: { backgroundColor: palette.grey300 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
  fallbackTile: { backgroundColor: palette.blue600 },
  fallbackLetter: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18 },
  label: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.textOnGold, letterSpacing: 0.3 },
  loadingLabel: { color: colors.textSecondary },
});
