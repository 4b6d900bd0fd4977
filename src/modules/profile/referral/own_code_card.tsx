/** The user's own referral code, with the buttons that copy it and share the invitation. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, monospaceFont, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { referralStyles } from './referral_styles';

/** The user's own code, to copy or to share with the invitation text. */
export function OwnCodeCard({ code, onCopy, onShare }: { code: string; onCopy: () => void; onShare: () => void }) {
  // The card holds no state and passes nothing to `onCopy` or `onShare`, so the caller decides
  // what is copied or shared. A code too long for the row is cut with an ellipsis on screen only;
  // its text stays selectable. The test ID lets tests read the code apart from the other text.
  return (
    <>
      <Text style={referralStyles.label}>YOUR REFERRAL CODE</Text>
      <View style={referralStyles.card}>
        <View style={styles.codeRow}>
          <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="own-referral-code" selectable>
            {code}
          </Text>
          <IconButton icon="content-copy" label="Copy referral code" onPress={onCopy} />
          <IconButton icon="share" label="Share referral code" onPress={onShare} />
        </View>
        <View style={styles.hairline} />
        <View style={styles.infoRow}>
          <Icon name="info-outline" size={16} color={colors.textSecondary} />
          <Text style={styles.infoText}>Share this code when friends sign up. Both get rewards!</Text>
        </View>
      </View>
    </>
  );
}

/**
 * An icon has no text of its own, so `label` is the name a screen reader announces. The screen
 * tests also find the buttons by it, so changing a label means changing those tests.
 */
function IconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <LinearGradient colors={gradients.gold} style={styles.iconButton}>
        <Icon name={icon} size={18} color={colors.text} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the code the width left over by the two fixed 44 by 44 buttons, so a long code
 * shrinks instead of pushing them off the card. `hairlineWidth` is the thinnest line the device's
 * pixel density can show.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { flex: 1, fontFamily: monospaceFont, fontSize: 15, fontWeight: '700', color: colors.text },
  iconButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.md },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
});
