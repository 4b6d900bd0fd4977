/**
 * "Refer & Earn": the user's own code with copy and share, a field to apply a friend's code,
 * live statistics and the list of friends who applied the user's code.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { userErrorText } from '@/core/errors';
import type { ScreenProps } from '@/core/navigation/routes';
import { ReferralService } from '@/core/services/referral_service';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { KeyboardAwareScrollView, KeyboardGroup } from '@/core/ui/keyboard_aware_scroll_view';
import { useServices } from '@/services';

import { NetworkAvatar } from '../components/network_avatar';
import type { ReferredUser } from './referral_format';
import { avatarInitial, buildShareText, friendsLabel, referralStats, SHARE_SUBJECT } from './referral_format';
import { ToastHost, useToasts } from './referral_toasts';
import { referredCount, useReferredUsers } from './use_referred_users';

export function ReferralScreen(_props: ScreenProps<'ReferralScreen'>) {
  const { cloud, config, platform } = useServices();
  const uid = cloud.auth.currentUser()?.uid ?? null;
  const toasts = useToasts();
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [isListShown, setListShown] = useState(false);
  const codeFocus = useFocusRing();
  const busyRef = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const copyReferralCode = async () => {
    try {
      await platform.clipboard.setText(uid ?? '');
      if (isMounted.current) toasts.show('Code copied! 📋');
    } catch (error) {
      if (isMounted.current) toasts.show(userErrorText(error), true);
    }
  };

  const shareReferralCode = async () => {
    try {
      await platform.share.shareText(buildShareText(uid ?? '', config.downloadHost), SHARE_SUBJECT);
    } catch (error) {
      if (isMounted.current) toasts.show(userErrorText(error), true);
    }
  };

  const applyReferralCode = async () => {
    const trimmed = code.trim();
    if (trimmed === '') {
      toasts.show('Enter referral code', true);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await ReferralService.forCloud(cloud).applyReferralCode(trimmed);
      if (isMounted.current) {
        toasts.show('Code applied! 🎉');
        setCode('');
      }
    } catch (error) {
      if (isMounted.current) toasts.show(userErrorText(error), true);
    } finally {
      busyRef.current = false;
      if (isMounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <KeyboardAwareScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <HeaderBand
          title="Refer & Earn"
          subtitle="Invite friends, earn rewards"
          badge={<HeaderBadgeIcon icon="swap-horiz" />}
        >
          <View style={styles.banner}>
            <Icon name="rocket-launch" size={20} color={colors.text} />
            <Text style={styles.bannerText}>Invite friends & both of you earn farming rewards!</Text>
          </View>
        </HeaderBand>

        <View style={styles.body}>
          <StatsCard uid={uid} />

          <Text style={styles.label}>YOUR REFERRAL CODE</Text>
          <View style={styles.card}>
            <View style={styles.codeRow}>
              <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="own-referral-code" selectable>
                {uid ?? 'NO_CODE'}
              </Text>
              <IconButton icon="content-copy" label="Copy referral code" onPress={() => void copyReferralCode()} />
              <IconButton icon="share" label="Share referral code" onPress={() => void shareReferralCode()} />
            </View>
            <View style={styles.hairline} />
            <View style={styles.infoRow}>
              <Icon name="info-outline" size={16} color={colors.textSecondary} />
              <Text style={styles.infoText}>Share this code when friends sign up. Both get rewards!</Text>
            </View>
          </View>

          <Text style={styles.heading}>Have a referral code?</Text>
          <KeyboardGroup>
            <View style={[styles.inputBox, isBusy && styles.inputBusy, codeFocus.isFocused && focusRingStyle]}>
              <Icon name="qr-code-scanner" size={20} color={colors.textSecondary} />
              <TextInput
                value={code}
                onChangeText={setCode}
                placeholder="Enter friend's referral code"
                placeholderTextColor={colors.muted}
                autoCapitalize="none"
                autoCorrect={false}
                editable={!isBusy}
                onFocus={codeFocus.onFocus}
                onBlur={codeFocus.onBlur}
                style={[styles.input, focusInputStyle]}
                accessibilityLabel="Enter friend's referral code"
                onSubmitEditing={() => void applyReferralCode()}
                returnKeyType="done"
              />
            </View>
            <GoldButton
              label="Apply Code & Claim"
              isBusy={isBusy}
              onPress={() => void applyReferralCode()}
              style={styles.applyButton}
            />
          </KeyboardGroup>

          <ReferralsSection uid={uid} isListShown={isListShown} onToggle={() => setListShown((shown) => !shown)} />
        </View>
      </KeyboardAwareScrollView>
      <ToastHost bus={toasts.bus} />
    </View>
  );
}

function IconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <LinearGradient colors={gradients.gold} style={styles.iconButton}>
        <Icon name={icon} size={18} color={colors.text} />
      </LinearGradient>
    </Pressable>
  );
}

function StatsCard({ uid }: { uid: string | null }) {
  const { cloud } = useServices();
  const stats = referralStats(referredCount(useReferredUsers(cloud.store, uid)));
  const figures: { icon: IconName; value: string; label: string }[] = [
    { icon: 'group', value: String(stats.referred), label: 'Referred' },
    { icon: 'stars', value: String(stats.points), label: 'Points' },
    { icon: 'trending-up', value: stats.progress, label: 'Progress' },
  ];
  return (
    <View style={[styles.card, styles.statsCard]}>
      {figures.map((figure) => (
        <View key={figure.label} style={styles.statFigure} accessibilityLabel={`${figure.label}: ${figure.value}`}>
          <LinearGradient colors={gradients.gold} style={styles.statIcon}>
            <Icon name={figure.icon} size={20} color={colors.text} />
          </LinearGradient>
          <Text style={styles.statValue}>{figure.value}</Text>
          <Text style={styles.statLabel}>{figure.label}</Text>
        </View>
      ))}
    </View>
  );
}

function ReferralsSection({
  uid,
  isListShown,
  onToggle,
}: {
  uid: string | null;
  isListShown: boolean;
  onToggle: () => void;
}) {
  const { cloud } = useServices();
  const state = useReferredUsers(cloud.store, uid);
  const chip = friendsLabel(referredCount(state));
  return (
    <View>
      <View style={styles.referralsHeader}>
        <Text style={[styles.label, styles.referralsLabel]}>YOUR REFERRALS</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chip}
          accessibilityState={{ expanded: isListShown }}
          onPress={onToggle}
          style={styles.chipTouch}
        >
          {isListShown ? (
            <LinearGradient colors={gradients.gold} style={styles.chip}>
              <Text style={[styles.chipText, styles.chipTextOn]}>{chip}</Text>
            </LinearGradient>
          ) : (
            <View style={[styles.chip, styles.chipOff]}>
              <Text style={styles.chipText}>{chip}</Text>
            </View>
          )}
        </Pressable>
      </View>
      {!isListShown ? (
        <View style={[styles.card, styles.placeholder]}>
          <Icon name="groups" size={36} color={colors.goldDark} />
          <Text style={styles.placeholderTitle}>Invite Friends</Text>
          <Text style={styles.placeholderText}>Share your code to see friends here</Text>
        </View>
      ) : state.status === 'waiting' ? (
        <View style={styles.centered}>
          <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
        </View>
      ) : state.status === 'failed' ? (
        <View style={[styles.card, styles.centered]}>
          <Text style={styles.placeholderText}>Couldn&apos;t load</Text>
        </View>
      ) : (
        <View style={styles.card} testID="referred-users">
          {state.users.map((user, index) => (
            <ReferredRow key={user.id} user={user} hasSeparator={index < state.users.length - 1} />
          ))}
        </View>
      )}
    </View>
  );
}

function ReferredRow({ user, hasSeparator }: { user: ReferredUser; hasSeparator: boolean }) {
  const initial = avatarInitial(user.name);
  const fallback = (
    <LinearGradient colors={gradients.gold} style={StyleSheet.absoluteFill}>
      <View style={styles.initialBox}>
        {initial ? <Text style={styles.initial}>{initial}</Text> : <Icon name="person" size={22} color={colors.text} />}
      </View>
    </LinearGradient>
  );
  return (
    <View
      style={[styles.userRow, hasSeparator && styles.userSeparator]}
      accessibilityLabel={`Referred friend ${user.name}`}
    >
      <NetworkAvatar uri={user.photoURL} size={44} fallback={fallback} />
      <View style={styles.userTexts}>
        <Text style={styles.userName} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.userEmail} numberOfLines={1} ellipsizeMode="tail">
          {user.email}
        </Text>
      </View>
      <View style={styles.userRight}>
        <View style={styles.activeBadge}>
          <Icon name="check" size={12} color={colors.white} />
          <Text style={styles.activeText}>Active</Text>
        </View>
        <Text style={styles.joined}>{user.joined}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, paddingBottom: 40 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.glass,
  },
  bannerText: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: colors.text },
  body: { paddingHorizontal: 16, paddingTop: 18 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  statsCard: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 22 },
  statFigure: { flex: 1, alignItems: 'center', gap: 4 },
  statIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  statLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  label: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginBottom: 8,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { flex: 1, fontFamily: 'monospace', fontSize: 15, fontWeight: '700', color: colors.text },
  chipTouch: { minHeight: 44, justifyContent: 'center' },
  iconButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  heading: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 16,
    color: colors.text,
    marginTop: 24,
    marginBottom: 10,
  },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    height: 50,
  },
  inputBusy: { opacity: 0.6 },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text, height: '100%' },
  applyButton: { marginTop: 12 },
  referralsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 26, marginBottom: 8 },
  referralsLabel: { flex: 1, marginBottom: 0 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.round },
  chipOff: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.disabled },
  chipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.mutedText },
  chipTextOn: { color: colors.text },
  placeholder: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  placeholderTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  placeholderText: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  userSeparator: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  initialBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  userTexts: { flex: 1 },
  userName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  userEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  userRight: { alignItems: 'flex-end', gap: 4 },
  activeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.approved,
    borderRadius: radius.round,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  activeText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11, color: colors.white },
  joined: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
});
