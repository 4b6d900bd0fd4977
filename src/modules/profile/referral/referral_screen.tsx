/**
 * "Refer & Earn": the user's own code with copy and share, a field to apply a friend's code,
 * live statistics and the list of friends who applied the user's code.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { ScreenProps } from '@/core/navigation/routes';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { KeyboardAwareScrollView } from '@/core/ui/keyboard_aware_scroll_view';
import { useServices } from '@/services';

import { ApplyCodeForm } from './apply_code_form';
import { OwnCodeCard } from './own_code_card';
import { buildShareText, SHARE_SUBJECT } from './referral_format';
import { ToastHost, useToasts } from './referral_toasts';
import { ReferralsSection } from './referrals_section';
import { StatsCard } from './stats_card';

/**
 * The signed-in user's uid doubles as the referral code, so one string goes to the card, the
 * clipboard and the share text, and also selects the friends that StatsCard and ReferralsSection
 * count. Copy, share and ApplyCodeForm all report through one toast list. ToastHost sits beside
 * the scroll view rather than inside it, so a toast keeps its place while the content scrolls.
 */
export function ReferralScreen(_props: ScreenProps<'ReferralScreen'>) {
  const { cloud, config, platform } = useServices();
  // Null when nobody is signed in. The two sections that take the uid then start no query and stay
  // at a count of 0.
  const uid = cloud.auth.currentUser()?.uid ?? null;
  const toasts = useToasts();
  // Kept here because ReferralsSection holds no open or closed state of its own. The list starts
  // hidden each time the screen mounts.
  const [isListShown, setListShown] = useState(false);
  const isMounted = useIsMounted();

  const copyReferralCode = async () => {
    try {
      await platform.clipboard.setText(uid ?? '');
      // The write is awaited first, so success is announced only once it has gone through. The
      // user may have left the screen during that wait, hence the mounted check before touching
      // its toasts.
      if (isMounted()) toasts.show('Code copied! 📋');
    } catch (error) {
      if (isMounted()) toasts.show(userErrorText(error), true);
    }
  };

  // Unlike copying, a completed share shows no toast; only a rejected call does.
  const shareReferralCode = async () => {
    try {
      await platform.share.shareText(buildShareText(uid ?? '', config.downloadHost), SHARE_SUBJECT);
    } catch (error) {
      if (isMounted()) toasts.show(userErrorText(error), true);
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

          <ApplyCodeForm toasts={toasts} />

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
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.glass,
  },
  bannerText: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: colors.text },
  body: { paddingHorizontal: spacing.lg, paddingTop: 18 },
});
