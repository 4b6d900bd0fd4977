/**
 * The home screen's side drawer: the cached profile, the account screens, the support chat and
 * logout. It is built each time it opens, so every opening reads the cache and the support
 * number again.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import type { RouteName } from '@/core/navigation/routes';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import type { IconName } from '@/core/ui/icon';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { useSupportNumberLoader } from './data';
import { DrawerHeader } from './drawer_header';
import { LogoutButton, MenuRow, MenuSection } from './drawer_menu';
import { useDrawerActions } from './use_drawer_actions';
import { useDrawerSlide } from './use_drawer_slide';

/** Opens the drawer over the current screen; it slides in from the left over 85 % of the width. */
export function openProfileDrawer(): DialogHandle {
  // The host's close function goes in as `onClosed`, so the drawer decides when it is removed.
  // With barrier dismissal off, the drawer draws its own close area, and a tap there goes through
  // `slideOut`.
  return showDialog((close) => <ProfileDrawer onClosed={close} />, {
    placement: 'fill',
    barrierDismissible: false,
    barrierOpacity: 0.45,
    label: 'Profile menu',
  });
}

/**
 * Typing `route` as `RouteName` makes a misspelt screen name a compile error. It does not prove
 * that the screen is registered, so `openScreen` still checks that at run time.
 */
type MenuItem = { title: string; subtitle: string; icon: IconName; route: RouteName };

/**
 * Array order is the order on screen. The route doubles as the React key of its row, so two items
 * must not share a route.
 */
const accountItems: readonly MenuItem[] = [
  { title: 'Sell History', subtitle: 'View your egg sales', icon: 'history', route: 'PaymentHistoryView' },
  { title: 'Referral Program', subtitle: 'Invite friends and earn eggs', icon: 'people', route: 'ReferralScreen' },
  { title: 'Purchase History', subtitle: 'View your purchased hens', icon: 'shopping-bag', route: 'MyHenView' },
];

type ProfileDrawerProps = {
  /** Removes the drawer once it has slid out. */
  onClosed: () => void;
};

function ProfileDrawer({ onClosed }: ProfileDrawerProps) {
  const { platform } = useServices();
  const loadSupport = useSupportNumberLoader();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // One rounded value sizes the panel, places the close area and feeds the slide, so the three
  // must stay in step. On a 400-wide window the panel takes 340 and the close area the remaining
  // 60. A rotation changes `width` and recomputes it.
  const drawerWidth = Math.round(width * 0.85);
  // Null until the cached profile has been read, and it stays null when that read fails, so the
  // header has to draw without a user.
  const [user, setUser] = useState<AppUser | null>(null);
  // Null means either that the number is still loading or that there is none. The drawer can be
  // used before it arrives.
  const [supportNumber, setSupportNumber] = useState<string | null>(null);
  const { offset, slideOut } = useDrawerSlide(drawerWidth, onClosed);
  // Called on each render with the current number, so the support action gets the loaded value
  // once `setSupportNumber` has rendered the drawer again.
  const { contactSupport, showLogoutDialog } = useDrawerActions(supportNumber);
  const isMounted = useIsMounted();

  // The two reads start together and finish independently, so a slow support number does not hold
  // back the profile header.
  useEffect(() => {
    // Both results are dropped if the drawer has been closed meanwhile. A failed cache read is
    // swallowed on purpose: the menu stays usable with `user` still null.
    SharedPrefHelper.getUser(platform.prefs).then(
      (cached) => isMounted() && setUser(cached),
      () => undefined,
    );
    loadSupport().then((number) => isMounted() && setSupportNumber(number));
  }, [isMounted, loadSupport, platform.prefs]);

  // Registration is checked before anything moves, so an unavailable screen leaves the drawer open
  // with a snack bar naming the item.
  const openScreen = (item: MenuItem) => {
    if (!navigationService.isRegistered(item.route)) {
      showSnackBar(`${item.title} is not available in this version of the app.`, { color: colors.text });
      return;
    }
    // The push is handed to `slideOut` as a callback instead of being called here, which ties the
    // navigation to the drawer's closing. The `undefined` fills the params position, as these
    // routes are opened without any.
    slideOut(() => navigationService.push(item.route, undefined, { transition: 'slideFromRight' }));
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[styles.closeArea, { left: drawerWidth }]}
        onPress={() => slideOut()}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Animated.View
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX: offset }] }]}
        testID="profile-drawer"
      >
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
          <DrawerHeader user={user} topInset={insets.top} />
          <MenuSection title="MY ACCOUNT">
            {accountItems.map((item, index) => (
              <View key={item.route}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <MenuRow
                  title={item.title}
                  subtitle={item.subtitle}
                  icon={item.icon}
                  onPress={() => openScreen(item)}
                />
              </View>
            ))}
          </MenuSection>
          <MenuSection title="SUPPORT">
            <MenuRow
              title="WhatsApp Support"
              subtitle="24/7 help and guidance"
              icon="chat"
              iconGradient={gradients.whatsApp}
              onPress={() => void contactSupport()}
            />
          </MenuSection>
          <LogoutButton onPress={showLogoutDialog} />
          <Text style={styles.version}>Version 1.0.0</Text>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * `closeArea` has no `left` and `drawer` no width, because both come inline from `drawerWidth`.
 * The hidden overflow clips the scrolling content to the rounded right corners. Android draws its
 * shadow from `elevation`, iOS from the `shadow*` values.
 */
const styles = StyleSheet.create({
  closeArea: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.page,
    borderTopRightRadius: radius.xxl,
    borderBottomRightRadius: radius.xxl,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
    elevation: 16,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginLeft: 68 },
  version: {
    textAlign: 'center',
    fontFamily: fontFamily.regular,
    fontSize: 12,
    color: colors.mutedText,
    marginTop: spacing.lg,
  },
});
