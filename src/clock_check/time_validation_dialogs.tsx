/** The clock error screen's two dialogs: the measured difference, and how to fix the clock. */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { adaptSize } from '@/core/constants/size_utils';
import { Icon } from '@/core/ui/icon';

import { formatTimeDifference } from './check_device_time';
import { FilledButton, MascotPicture, OutlinedButton } from './time_validation_parts';
import { styles } from './time_validation_styles';
import { timeValidationColors as c, timeValidationGradients } from './time_validation_theme';

/** A dialog over this screen; `onBackdropPress` absent means a tap outside does nothing. */
function Overlay({
  label,
  onBackdropPress,
  children,
}: {
  /**
   * Spoken name of the dialog frame for screen readers. Both dialogs pass the same text as their
   * visible title, so the two should change together.
   */
  label: string;
  onBackdropPress?: () => void;
  children: ReactNode;
}) {
  // The backdrop is the first child, so it lies under the dialog frame and over the page. Even
  // without a handler a plain view fills that place, which keeps taps from reaching the buttons of
  // the view beneath. `accessibilityViewIsModal` hides the siblings of this overlay from screen
  // readers while it is mounted.
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
      {onBackdropPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          onPress={onBackdropPress}
        />
      ) : (
        <View style={StyleSheet.absoluteFill} />
      )}
      <View accessibilityRole="alert" accessibilityLabel={label} style={styles.dialogFrame}>
        <LinearGradient colors={timeValidationGradients.card} style={styles.card}>
          {children}
        </LinearGradient>
      </View>
    </View>
  );
}

/**
 * Passes no backdrop handler to `Overlay`, so a tap outside leaves it open. It goes away through
 * its two buttons or through the system back action, which the hook handles while a dialog is
 * open.
 */
export function TimeErrorDialog({
  differenceSeconds,
  onRetry,
  onInstructions,
}: {
  /**
   * Signed seconds from the last measurement. The shown line carries no sign: -185 reads as 3
   * minutes 5 seconds.
   */
  differenceSeconds: number;
  onRetry: () => void;
  /**
   * Swaps this dialog for the instructions. The hook holds one dialog value, so the two are not
   * open together.
   */
  onInstructions: () => void;
}) {
  return (
    <Overlay label="INCORRECT DATE & TIME">
      <MascotPicture size={adaptSize(84)} fallbackIcon="access-time" fallbackColor={c.red} />
      <Text style={[styles.dialogTitle, { color: c.red }]}>INCORRECT DATE & TIME</Text>
      <Text style={styles.dialogText}>Your device date and time appears to be incorrect.</Text>
      <View style={styles.differencePill}>
        <Text style={styles.differenceText}>{formatTimeDifference(differenceSeconds)}</Text>
      </View>
      <Text style={styles.dialogText}>Please set your device date and time correctly to use this app.</Text>
      <View style={styles.buttonRow}>
        <View style={styles.rowItem}>
          <OutlinedButton label="RETRY" onPress={onRetry} />
        </View>
        <View style={styles.rowItem}>
          <FilledButton label="INSTRUCTIONS" onPress={onInstructions} />
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The step number is part of `text`, so the order on screen is simply the order in which the
 * caller writes the steps.
 */
function InstructionStep({ text }: { text: string }) {
  return (
    <View style={styles.step}>
      <Icon name="check-circle" size={adaptSize(20)} color={c.green} />
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/**
 * The backdrop and GOT IT share `onClose`, which only closes. No new check starts; the user is
 * back at the error view and its CHECK AGAIN button.
 */
export function ManualInstructionsDialog({ onClose }: { onClose: () => void }) {
  // Two of the steps are written as `{'...'}` because their text contains double quotes, which a
  // double-quoted JSX attribute cannot hold.
  return (
    <Overlay label="HOW TO FIX DATE & TIME" onBackdropPress={onClose}>
      <Icon name="settings" size={adaptSize(48)} color={c.green} />
      <Text style={[styles.dialogTitle, { color: c.green }]}>HOW TO FIX DATE & TIME</Text>
      <View style={styles.steps}>
        <InstructionStep text="1. Go to your device Settings" />
        <InstructionStep text={'2. Find "Date & Time" or "System"'} />
        <InstructionStep text={'3. Enable "Automatic date & time"'} />
        <InstructionStep text="4. Or set manually to correct time" />
      </View>
      <View style={styles.note}>
        <Icon name="info-outline" size={adaptSize(18)} color={c.green} />
        <Text style={styles.noteText}>After fixing, please restart the app or click Retry.</Text>
      </View>
      <View style={styles.fullWidth}>
        <FilledButton label="GOT IT" onPress={onClose} />
      </View>
    </Overlay>
  );
}
