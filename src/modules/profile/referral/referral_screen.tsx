/**
 * "Refer & Earn": the user's own code with copy and share, a field to apply a friend's code,
 * live statistics and the list of friends who applied the user's code.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { ScreenProps } from '@/core/navigation/routes';
import { ReferralService } from '@/core/services/referral_service';
import { colors, fontFamily, radius } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { KeyboardAwareScrollView, KeyboardGroup } from '@/core/ui/keyboard_aware_scroll_view';
import { useServices } from '@/services';

import { OwnCodeCard } from './own_code_card';
import { buildShareText, SHARE_SUBJECT } from './referral_format';
import { ToastHost, useToasts } from './referral_toasts';
import { ReferralsSection } from './referrals_section';
import { StatsCard } from './stats_card';

export function ReferralScreen(_props: ScreenProps<'ReferralScreen'>) {
  const { cloud, config, platform } = useServices();
  const uid = cloud.auth.currentUser()?.uid ?? null;
  const toasts = useToasts();
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [isListShown, setListShown] = useState(false);
  const codeFocus = useFocusRing();
  const busyRef = useRef(false);
  const isMounted = useIsMounted();

  const copyReferralCode = async () => {
    try {
      await platform.clipboard.setText(uid ?? '');
      if (isMounted()) toasts.show('Code copied! 📋');
    } catch (error) {
      if (isMounted()) toasts.show(userErrorText(error), true);
    }
  };

  const shareReferralCode = async () => {
    try {
      await platform.share.shareText(buildShareText(uid ?? '', config.downloadHost), SHARE_SUBJECT);
    } catch (error) {
      if (isMounted()) toasts.show(userErrorText(error), true);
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
      if (isMounted()) {
        toasts.show('Code applied! 🎉');
        setCode('');
      }
    } catch (error) {
      if (isMounted()) toasts.show(userErrorText(error), true);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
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

          <OwnCodeCard
            code={uid ?? 'NO_CODE'}
            onCopy={() => void copyReferralCode()}
            onShare={() => void shareReferralCode()}
          />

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
});
