/**
 * The dialogs the drawer opens: the logout confirmation, the support chat link a browser kept
 * from opening, and the logout progress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { ExternalLink } from '@/core/ui/external_link';
import { Icon } from '@/core/ui/icon';

/**
 * What the logout and chat link dialogs supply to the shared card. The card keeps no state and
 * closes nothing itself; whatever a button does lies in the two callbacks.
 */
type TwoButtonDialogProps = {
  title: string;
  message: string;
  /** The round badge above the title. */
  icon: ReactNode;
  /** Shown between the message and the buttons. */
  children?: ReactNode;
  /**
   * Both labels double as the accessibility names of their buttons, so a changed wording also
   * changes what a screen reader announces.
   */
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Called by the plain button on the left. It is the only way out the card itself offers besides
   * confirming.
   */
  onCancel: () => void;
  onConfirm: () => void;
};

/** A dialog card: badge, title, message, and a plain button beside a gold one. */
function TwoButtonDialog({
  title,
  message,
  icon,
  children,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: TwoButtonDialogProps) {
  // The children sit between the message and the buttons, and nothing is drawn there when they are
  // left out. The gold button needs two layers: the outer Pressable takes the press and its share
  // of the row, and the gradient inside paints the button shape.
  return (
    <View style={styles.dialog}>
      {icon}
      <Text style={styles.dialogTitle} role="heading">
        {title}
      </Text>
      <Text style={styles.dialogText}>{message}</Text>
      {children}
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={[styles.dialogButton, styles.cancelButton]}
        >
          <Text style={styles.cancelText}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={onConfirm}
          style={styles.dialogButtonOuter}
        >
          <LinearGradient
            colors={gradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.dialogButton}
          >
            <Text style={styles.confirmText}>{confirmLabel}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only asks the question. Neither button signs out or removes the dialog here, so the opener has
 * to do both in `onCancel` and `onLogout`.
 */
export function LogoutDialog({ onCancel, onLogout }: { onCancel: () => void; onLogout: () => void }) {
  return (
    <TwoButtonDialog
      title="Logout Account"
      message="Are you sure you want to logout?"
      icon={
        <View style={styles.dialogIcon}>
          <Icon name="logout" size={30} color={colors.error} />
        </View>
      }
      cancelLabel="Cancel"
      confirmLabel="Logout"
      onCancel={onCancel}
      onConfirm={onLogout}
    />
  );
}

/**
 * Copying is the gold action and closing the plain one, so `onCopy` goes in as the confirm
 * callback and `onClose` as the cancel callback. The link itself is passed as a child, which lets
 * the user open it directly instead of copying it. `chatIcon` comes after `dialogIcon` in the
 * style array, so its background replaces the soft red one.
 */
export function ChatLinkDialog({ link, onCopy, onClose }: { link: string; onCopy: () => void; onClose: () => void }) {
  return (
    <TwoButtonDialog
      title="WhatsApp Support"
      message="Your browser blocked the new window. Open the chat with this link:"
      icon={
        <View style={[styles.dialogIcon, styles.chatIcon]}>
          <Icon name="chat" size={30} color={colors.white} />
        </View>
      }
      cancelLabel="Close"
      confirmLabel="Copy Link"
      onCancel={onClose}
      onConfirm={onCopy}
    >
      <ExternalLink url={link} />
    </TwoButtonDialog>
  );
}

/**
 * Has no button and takes no callback, so it stays up until whoever opened it takes it down. The
 * same wording is given to the container, the spinner and the visible text; change all three
 * together.
 */
export function LogoutProgress() {
  return (
    <View style={styles.progress} role="progressbar" accessibilityLabel="Logging out...">
      <ActivityIndicator color={colors.gold} accessibilityLabel="Logging out..." />
      <Text style={styles.progressText}>Logging out...</Text>
    </View>
  );
}

/**
 * The card fills the width it is given up to 360, so it spans a narrow phone but does not stretch
 * across a browser window. `cancelButton` and `dialogButtonOuter` both end up with `flex: 1` in
 * the button row, which keeps the two halves equally wide. The badge is round because its radius,
 * 30, is half its size of 60.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: spacing.xxl,
    alignItems: 'center',
  },
  dialogIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.errorSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  chatIcon: { backgroundColor: gradients.whatsApp[1] },
  dialogTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 19, color: colors.text },
  dialogText: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', gap: spacing.md, marginTop: 22, alignSelf: 'stretch' },
  dialogButtonOuter: { flex: 1 },
  dialogButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
  cancelText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.textSecondary },
  confirmText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
  progress: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: spacing.xxl,
    paddingHorizontal: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  progressText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
});
