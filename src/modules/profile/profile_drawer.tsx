/**
 * The home screen's side drawer: the cached profile, the account screens, the support chat and
 * logout. It is built each time it opens, so every opening reads the cache and the support
 * number again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import type { RouteName } from '@/core/navigation/routes';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { closeAllDialogs, showDialog } from '@/core/ui/dialog_host';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { useSupportNumberLoader } from './data';
import { ChatLinkDialog, LogoutDialog, LogoutProgress } from './drawer_dialogs';
import { DrawerHeader } from './drawer_header';
import { MenuRow, MenuSection } from './drawer_menu';
import { drawerMessages, logoutErrorText, openWhatsApp, signOutAndForget } from './profile_drawer_actions';

const SLIDE_MS = 260;

/** Opens the drawer over the current screen; it slides in from the left over 85 % of the width. */
export function openProfileDrawer(): DialogHandle {
  return showDialog((close) => <ProfileDrawer onClosed={close} />, {
    placement: 'fill',
    barrierDismissible: false,
    barrierOpacity: 0.45,
    label: 'Profile menu',
  });
}

type MenuItem = { title: string; subtitle: string; icon: IconName; route: RouteName };

const accountItems: readonly MenuItem[] = [
  { title: 'Sell History', subtitle: 'View your egg sales', icon: 'history', route: 'PaymentHistoryView' },
  { title: 'Referral Program', subtitle: 'Invite friends and earn eggs', icon: 'people', route: 'ReferralScreen' },
  { title: 'Purchase History', subtitle: 'View your purchased hens', icon: 'shopping-bag', route: 'MyHenView' },
];

export type ProfileDrawerProps = {
  /** Removes the drawer once it has slid out. */
  onClosed: () => void;
};

export function ProfileDrawer({ onClosed }: ProfileDrawerProps) {
  const { cloud, platform } = useServices();
  const loadSupport = useSupportNumberLoader();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const drawerWidth = Math.round(width * 0.85);
  const [user, setUser] = useState<AppUser | null>(null);
  const [supportNumber, setSupportNumber] = useState<string | null>(null);
  const offset = useRef(new Animated.Value(-drawerWidth)).current;
  const isMounted = useIsMounted();

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    SharedPrefHelper.getUser(platform.prefs).then(
      (cached) => isMounted() && setUser(cached),
      () => undefined,
    );
    loadSupport().then((number) => isMounted() && setSupportNumber(number));
  }, [isMounted, loadSupport, offset, platform.prefs]);

  const slideOut = useCallback(
    (then?: () => void) => {
      Animated.timing(offset, {
        toValue: -drawerWidth,
        duration: SLIDE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        onClosed();
        then?.();
      });
    },
    [drawerWidth, offset, onClosed],
  );

  const openScreen = (item: MenuItem) => {
    if (!navigationService.isRegistered(item.route)) {
      showSnackBar(`${item.title} is not available in this version of the app.`, { color: colors.text });
      return;
    }
    slideOut(() => navigationService.push(item.route, undefined, { transition: 'slideFromRight' }));
  };

  const contactSupport = async () => {
    const outcome = await openWhatsApp(supportNumber, platform);
    if (outcome.kind === 'no-number')
      showSnackBar(drawerMessages.noSupportNumber, { color: colors.text, isBold: true });
    else if (outcome.kind === 'copied')
      showSnackBar(drawerMessages.linkCopied, { color: colors.text, durationMs: 4000, isBold: true });
    else if (outcome.kind === 'failed') showSnackBar(drawerMessages.cannotOpen, { color: colors.error, isBold: true });
    else if (outcome.kind === 'blocked') showChatLinkDialog(outcome.link);
  };

  // The browser refused the new window: the chat link is offered here, and the app stays put.
  const showChatLinkDialog = (link: string) => {
    showDialog(
      (close) => (
        <ChatLinkDialog
          link={link}
          onCopy={async () => {
            try {
              await platform.clipboard.setText(link);
              showSnackBar(drawerMessages.linkCopied, { color: colors.text, durationMs: 4000, isBold: true });
            } catch {
              showSnackBar(drawerMessages.cannotOpen, { color: colors.error, isBold: true });
            }
          }}
          onClose={close}
        />
      ),
      { label: 'Open WhatsApp Support' },
    );
  };

  const { followSignedInUser } = useFarmerSession();
  const performLogout = async (confirm: () => void) => {
    confirm();
    const progress = showDialog(() => <LogoutProgress />, {
      barrierDismissible: false,
      dismissOnBack: false,
      label: 'Logging out',
    });
    try {
      await signOutAndForget(cloud, platform.prefs, platform.logger);
      followSignedInUser();
      progress.close();
      closeAllDialogs();
      navigationService.replaceAll('LoginView');
    } catch (error) {
      progress.close();
      showSnackBar(logoutErrorText(error), { color: colors.error });
    }
  };

  const showLogoutDialog = () => {
    showDialog((close) => <LogoutDialog onCancel={close} onLogout={() => void performLogout(close)} />, {
      barrierDismissible: false,
      label: 'Logout Account',
    });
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Logout Account"
            onPress={showLogoutDialog}
            style={styles.logoutOuter}
          >
            <LinearGradient
              colors={gradients.gold}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.logoutButton}
            >
              <Icon name="logout" size={20} color={colors.text} />
              <Text style={styles.logoutText}>Logout Account</Text>
            </LinearGradient>
          </Pressable>
          <Text style={styles.version}>Version 1.0.0</Text>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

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
  logoutOuter: { marginHorizontal: 16, marginTop: 24 },
  logoutButton: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  logoutText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
  version: {
    textAlign: 'center',
    fontFamily: fontFamily.regular,
    fontSize: 12,
    color: colors.mutedText,
    marginTop: 16,
  },
});
