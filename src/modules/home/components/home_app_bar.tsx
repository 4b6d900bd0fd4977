/** The home screen's app bar: the menu, the greeting with the farmer's name, the leaderboard and announcements. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adaptSize, createResponsiveStyles, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, gradients } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { MIN_TAP } from './tap_size';

/**
 * Shows an icon without text, so `label` is the only name a screen reader has for the button.
 */
function CircleButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.circle}>
      <Icon name={icon} size={adaptSize(22)} color={colors.text} />
    </Pressable>
  );
}

/**
 * Both strings arrive ready to show and each is held to one line. The bar does no navigation
 * itself; every tap is passed to the parent.
 */
export type HomeAppBarProps = {
  greeting: string;
  name: string;
  onMenu: () => void;
  onTrophy: () => void;
  onBell: () => void;
};

export function HomeAppBar({ greeting, name, onMenu, onTrophy, onBell }: HomeAppBarProps) {
  const styles = useStyles();
  // Needs a safe area provider higher up in the tree, since the hook throws without one. The top
  // inset becomes padding, so the page colour fills the strip behind the status bar while the
  // buttons start below it. With an inset of 47 the bar is 47 + 72 + 2 = 121 high, gold line
  // included.
  const insets = useSafeAreaInsets();
  // The greeting column takes the width the three buttons leave over, so a long name is cut with
  // an ellipsis instead of pushing the trophy and the bell off the screen.
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <CircleButton icon="menu" label="Menu" onPress={onMenu} />
        <View style={styles.greeting}>
          <Text style={styles.greetingText} numberOfLines={1}>
            {greeting}
          </Text>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" role="heading">
            {name}
          </Text>
        </View>
        <CircleButton icon="emoji-events" label="Leaderboard" onPress={onTrophy} />
        <CircleButton icon="notifications" label="Announcements" onPress={onBell} />
      </View>
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.goldLine} />
    </View>
  );
}

/**
 * The row height is a fixed 72, while the circles scale but never drop below `MIN_TAP`. The radius
 * repeats the same `Math.max` expression so that it stays half the side: a side of 50 gives 25.
 * Change all three together or the button stops being round.
 */
const useStyles = createResponsiveStyles(() => ({
  appBar: { backgroundColor: colors.page },
  appBarRow: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleWidth(16),
    gap: scaleWidth(10),
  },
  goldLine: { height: 2 },
  circle: {
    width: Math.max(MIN_TAP, adaptSize(44)),
    height: Math.max(MIN_TAP, adaptSize(44)),
    borderRadius: Math.max(MIN_TAP, adaptSize(44)) / 2,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1, marginLeft: scaleWidth(2) },
  greetingText: { fontFamily: fontFamily.regular, fontSize: adaptSize(13), color: colors.textSecondary },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(18), color: colors.text },
}));
