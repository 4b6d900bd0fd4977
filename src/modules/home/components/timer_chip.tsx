/**
 * The timer chip inside the balance card: gold and pulsing with "Collect Now" when a collection
 * may be due, translucent white counting down to the next collection otherwise.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text } from 'react-native';

import { adaptSize, createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { homeColors } from '../home_colors';

/** Scale 0.97 to 1.03 and back, 900 ms each way, for as long as the chip is shown. */
function usePulse(): Animated.Value {
  const scale = useRef(new Animated.Value(0.97)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.03,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 0.97,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale]);
  return scale;
}

export type TimerChipProps = {
  canCollect: boolean;
  text: string;
  /** Runs the collection check; the chip is a button only while a collection may be due. */
  onPress: () => void;
};

export function TimerChip({ canCollect, text, onPress }: TimerChipProps) {
  const styles = useStyles();
  const scale = usePulse();
  if (canCollect) {
    return (
      <Animated.View style={[styles.glow, { transform: [{ scale }] }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={onPress}
          style={styles.press}
          testID="timer-chip"
        >
          <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.chip}>
            <Icon name="egg" size={adaptSize(18)} color={colors.text} />
            <Text style={[styles.text, styles.textReady]} numberOfLines={1}>
              {text}
            </Text>
          </LinearGradient>
        </Pressable>
      </Animated.View>
    );
  }
  return (
    <Animated.View
      style={[styles.chip, styles.idle]}
      testID="timer-chip"
      accessibilityLabel={`Next collection in ${text}`}
    >
      <Icon name="timer" size={adaptSize(18)} color={colors.white} />
      <Text style={[styles.text, styles.textCounting]} numberOfLines={1}>
        {text}
      </Text>
    </Animated.View>
  );
}

const useStyles = createResponsiveStyles(() => ({
  glow: {
    flex: 1,
    borderRadius: radius.round,
    shadowColor: homeColors.goldGlow,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  press: { flex: 1 },
  chip: {
    flex: 1,
    // 44 even at the smallest step of the pulse.
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scaleWidth(8),
    borderRadius: radius.round,
    paddingVertical: scaleHeight(10),
    paddingHorizontal: scaleWidth(14),
  },
  idle: { backgroundColor: homeColors.chipIdle, borderWidth: 1, borderColor: homeColors.chipIdleBorder },
  text: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(15) },
  textReady: { color: colors.text, letterSpacing: 0 },
  textCounting: { color: colors.white, letterSpacing: 1.5 },
}));
