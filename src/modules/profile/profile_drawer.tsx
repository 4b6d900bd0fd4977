/**
 * The home screen's side drawer: the cached profile, the account screens, the support chat and
 * logout. It is built each time it opens, so every opening reads the cache and the support
 * number again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import type { RouteName } from '@/core/navigation/routes';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { closeAllDialogs, showDialog } from '@/core/ui/dialog_host';
import { ExternalLink } from '@/core/ui/external_link';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { NetworkAvatar } from '@/core/ui/network_avatar';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import {
  drawerMessages,
  loadSupportNumber,
  logoutErrorText,
  openWhatsApp,
  signOutAndForget,
} from './profile_drawer_actions';

/** Shown in the header when no profile is cached. */
export const PLACEHOLDER_EMAIL = 'farmer@example.com';
const SLIDE_MS = 260;
const whatsAppGradient = ['#25D366', '#128C7E'] as const;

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
    loadSupportNumber(cloud.store).then((number) => isMounted() && setSupportNumber(number));
  }, [isMounted, cloud.store, offset, platform.prefs]);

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

  const performLogout = async (confirm: () => void) => {
    confirm();
    const progress = showDialog(() => <LogoutProgress />, {
      barrierDismissible: false,
      dismissOnBack: false,
      label: 'Logging out',
    });
    try {
      await signOutAndForget(cloud, platform.prefs);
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
              iconGradient={whatsAppGradient}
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

function DrawerHeader({ user, topInset }: { user: AppUser | null; topInset: number }) {
  const photo = user && user.photoURL !== '' ? user.photoURL : null;
  return (
    <LinearGradient
      colors={gradients.gold}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: topInset + 20 }]}
    >
      <View style={styles.avatarRing}>
        <NetworkAvatar
          uri={photo}
          size={72}
          hasSpinner
          fallback={<Icon name="person" size={42} color={colors.goldDark} />}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
        />
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="drawer-name">
        {user ? user.name : 'Farmer'}
      </Text>
      <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail" testID="drawer-email">
        {user ? user.email : PLACEHOLDER_EMAIL}
      </Text>
      <View style={styles.badge}>
        <Icon name="verified" size={16} color={colors.text} />
        <Text style={styles.badgeText}>Active Farmer</Text>
      </View>
      <View style={styles.headerDivider} />
      <View style={styles.statsRow}>
        <HeaderStat emoji="🥚" value={String(user?.totalEggs ?? 0)} label="Total Eggs" />
        <View style={styles.statSeparator} />
        <HeaderStat emoji="🐔" value="Active" label="Status" />
      </View>
    </LinearGradient>
  );
}

function HeaderStat({ emoji, value, label }: { emoji: string; value: string; label: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statValue}>
        {emoji} {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function MenuSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type MenuRowProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  iconGradient?: readonly [string, string, ...string[]];
  onPress: () => void;
};

function MenuRow({ title, subtitle, icon, iconGradient, onPress }: MenuRowProps) {
  return (
    // Named by its two lines of text (a label of its own would have to repeat them word for
    // word, or a screen reader and the visible text would disagree).
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <LinearGradient
        colors={iconGradient ?? gradients.gold}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.iconTile}
      >
        <Icon name={icon} size={22} color={iconGradient ? colors.white : colors.text} />
      </LinearGradient>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

function LogoutDialog({ onCancel, onLogout }: { onCancel: () => void; onLogout: () => void }) {
  return (
    <View style={styles.dialog}>
      <View style={styles.dialogIcon}>
        <Icon name="logout" size={30} color={colors.error} />
      </View>
      <Text style={styles.dialogTitle} role="heading">
        Logout Account
      </Text>
      <Text style={styles.dialogText}>Are you sure you want to logout?</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={[styles.dialogButton, styles.cancelButton]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={onLogout}
          style={styles.dialogButtonOuter}
        >
          <LinearGradient
            colors={gradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.dialogButton}
          >
            <Text style={styles.confirmText}>Logout</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

function ChatLinkDialog({ link, onCopy, onClose }: { link: string; onCopy: () => void; onClose: () => void }) {
  return (
    <View style={styles.dialog}>
      <View style={[styles.dialogIcon, styles.chatIcon]}>
        <Icon name="chat" size={30} color={colors.white} />
      </View>
      <Text style={styles.dialogTitle} role="heading">
        WhatsApp Support
      </Text>
      <Text style={styles.dialogText}>Your browser blocked the new window. Open the chat with this link:</Text>
      <ExternalLink url={link} />
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[styles.dialogButton, styles.cancelButton]}
        >
          <Text style={styles.cancelText}>Close</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy Link"
          onPress={onCopy}
          style={styles.dialogButtonOuter}
        >
          <LinearGradient
            colors={gradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.dialogButton}
          >
            <Text style={styles.confirmText}>Copy Link</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

function LogoutProgress() {
  return (
    <View style={styles.progress} role="progressbar" accessibilityLabel="Logging out...">
      <ActivityIndicator color={colors.gold} accessibilityLabel="Logging out..." />
      <Text style={styles.progressText}>Logging out...</Text>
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
  header: { paddingHorizontal: 20, paddingBottom: 18, alignItems: 'flex-start' },
  avatarRing: { padding: 3, borderRadius: 42, backgroundColor: colors.white, marginBottom: 12 },
  avatar: { backgroundColor: colors.goldSoft },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text, alignSelf: 'stretch' },
  email: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 2,
    alignSelf: 'stretch',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.round,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  badgeText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.text },
  headerDivider: { alignSelf: 'stretch', height: 1, backgroundColor: 'rgba(58,30,0,0.15)', marginVertical: 14 },
  statsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  statLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  statSeparator: { width: 1, height: 32, backgroundColor: 'rgba(58,30,0,0.2)' },
  section: { paddingHorizontal: 16, marginTop: 18 },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: colors.divider, marginLeft: 68 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12, gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  rowSubtitle: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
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
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: 24,
    alignItems: 'center',
  },
  dialogIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.errorSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  chatIcon: { backgroundColor: whatsAppGradient[1] },
  dialogTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 19, color: colors.text },
  dialogText: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    marginTop: 8,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  dialogButtonOuter: { flex: 1 },
  dialogButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
  cancelText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.textSecondary },
  confirmText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
  progress: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: 24,
    paddingHorizontal: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  progressText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
});
