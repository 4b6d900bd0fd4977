/** "Have a referral code?": the friend's code field and "Apply Code & Claim", one claim at a time. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { ReferralService } from '@/core/services/referral_service';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { GoldButton } from '@/core/ui/gold_button';
import { Icon } from '@/core/ui/icon';
import { KeyboardGroup } from '@/core/ui/keyboard_aware_scroll_view';
import { useServices } from '@/services';

import type { Toasts } from './referral_toasts';

/**
 * The form keeps the typed code and the busy state itself and reports every outcome through the
 * caller's `toasts`. The button and the keyboard's done key run the same handler, so both obey the
 * same checks.
 */
export function ApplyCodeForm({ toasts }: { toasts: Toasts }) {
  const { cloud } = useServices();
  const [code, setCode] = useState('');
  // Drives what is drawn: the dimmed box, the locked field and the busy button. The guard against
  // a second claim is `busyRef`.
  const [isBusy, setBusy] = useState(false);
  const codeFocus = useFocusRing();
  // A ref changes at once, while `isBusy` keeps its old value in the current handler until the
  // next render. Two quick presses within one render would both read false from the state, but the
  // second one sees true here.
  const busyRef = useRef(false);
  const isMounted = useIsMounted();

  const applyReferralCode = async () => {
    const trimmed = code.trim();
    // Checked before the lock is taken, so input such as three spaces shows the error and leaves
    // nothing to release.
    if (trimmed === '') {
      toasts.show('Enter referral code', true);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The service gets the trimmed code, while the field keeps the text as typed. It is cleared
      // after success alone, so a refused code can be corrected.
      await ReferralService.forCloud(cloud).applyReferralCode(trimmed);
      if (isMounted()) {
        toasts.show('Code applied! 🎉');
        setCode('');
      }
    } catch (error) {
      // The claim may outlive the screen, so toasts and state changes are skipped after
      // unmounting.
      if (isMounted()) toasts.show(userErrorText(error), true);
    } finally {
      // Released on success and failure alike; otherwise one refused code would block later
      // attempts. The ref needs no mounted check because writing it renders nothing.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <>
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
    </>
  );
}

/**
 * `input` fills the full height of the 50-high box, so a tap near its upper or lower edge still
 * reaches the field. `inputBusy` dims the whole box, icon included.
 */
const styles = StyleSheet.create({
  heading: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 16,
    color: colors.text,
    marginTop: spacing.xxl,
    marginBottom: 10,
  },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    height: 50,
  },
  inputBusy: { opacity: 0.6 },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text, height: '100%' },
  applyButton: { marginTop: spacing.md },
});
