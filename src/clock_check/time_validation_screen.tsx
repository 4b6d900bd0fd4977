/**
 * The clock error screen: shown instead of the app while the device clock is off. It checks the
 * clock again at once, explains the difference in a dialog, shows how to fix the date and time,
 * and hands over to the normal app as soon as a check passes (or cannot run).
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { adaptSize, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { fontFamily } from '@/core/theme';
import { onBackAction } from '@/core/ui/back_action';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { useServices } from '@/services';

import { formatTimeDifference, runClockCheck } from './check_device_time';
import { timeValidationColors as c, timeValidationGradients } from './time_validation_theme';

const mascot = require('../../assets/images/cow1.png') as number;

export type TimeValidationScreenProps = {
  /** Called once, after the frame in which a check passed or could not run. */
  onClockAccepted: () => void;
};

type OpenDialog = 'none' | 'error' | 'instructions';

export function TimeValidationScreen({ onClockAccepted }: TimeValidationScreenProps) {
  const { platform } = useServices();
  const [isChecking, setChecking] = useState(true);
  const [differenceSeconds, setDifferenceSeconds] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [isQueryRunning, setQueryRunning] = useState(false);
  const isMounted = useIsMounted();
  const isRunning = useRef(false);
  const hasHandedOver = useRef(false);
  const acceptedRef = useRef(onClockAccepted);
  acceptedRef.current = onClockAccepted;

  useEffect(() => platform.launchScreen.hide(), [platform]);

  const checkTime = useCallback(async () => {
    if (isRunning.current || hasHandedOver.current) return;
    isRunning.current = true;
    setQueryRunning(true);
    const result = await runClockCheck(platform);
    isRunning.current = false;
    if (!isMounted()) return;
    setQueryRunning(false);
    if (result.kind === 'measured') setDifferenceSeconds(result.differenceSeconds);
    setChecking(false);
    if (result.isAcceptable) {
      hasHandedOver.current = true;
      requestAnimationFrame(() => {
        if (isMounted()) acceptedRef.current();
      });
      return;
    }
    setDialog('error');
  }, [isMounted, platform]);

  useEffect(() => {
    void checkTime();
  }, [checkTime]);

  // The system back action closes an open dialog, like any dialog of the app.
  useEffect(() => {
    if (dialog === 'none') return undefined;
    return onBackAction(() => {
      setDialog('none');
      return true;
    });
  }, [dialog]);

  const retry = () => {
    setDialog('none');
    setChecking(true);
    void checkTime();
  };

  return (
    <View style={styles.page}>
      {isChecking ? <CheckingView /> : <ErrorView isBusy={isQueryRunning} onCheckAgain={() => void checkTime()} />}
      {dialog === 'error' ? (
        <TimeErrorDialog
          differenceSeconds={differenceSeconds}
          onRetry={retry}
          onInstructions={() => setDialog('instructions')}
        />
      ) : null}
      {dialog === 'instructions' ? <ManualInstructionsDialog onClose={() => setDialog('none')} /> : null}
    </View>
  );
}

/** The mascot picture, or an icon when the picture cannot be loaded. */
function MascotPicture({
  size,
  fallbackIcon,
  fallbackColor,
}: {
  size: number;
  fallbackIcon: IconName;
  fallbackColor: string;
}) {
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) return <Icon name={fallbackIcon} size={size * 0.6} color={fallbackColor} />;
  return (
    <Image
      testID="mascot-picture"
      source={mascot}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

function StatusCircle({ tone }: { tone: 'checking' | 'error' }) {
  const isError = tone === 'error';
  const size = adaptSize(140);
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: isError ? c.redSoft : c.greenSoft,
          borderColor: isError ? c.red : c.green,
        },
      ]}
    >
      <MascotPicture size={adaptSize(96)} fallbackIcon="access-time" fallbackColor={isError ? c.red : c.green} />
      {isError ? (
        <View style={styles.badge} testID="error-badge">
          <Icon name="error" size={adaptSize(20)} color={c.text} />
        </View>
      ) : null}
    </View>
  );
}

function CheckingView() {
  return (
    <View style={styles.column}>
      <StatusCircle tone="checking" />
      <Text style={[styles.headline, { color: c.green }]}>CHECKING DEVICE TIME...</Text>
      <ActivityIndicator color={c.green} size="large" accessibilityLabel="Checking device time" />
    </View>
  );
}

function ErrorView({ isBusy, onCheckAgain }: { isBusy: boolean; onCheckAgain: () => void }) {
  return (
    <View style={styles.column}>
      <StatusCircle tone="error" />
      <Text style={[styles.headline, { color: c.red }]}>TIME NOT VALID</Text>
      <Text style={styles.subline}>Please set correct date and time</Text>
      <View style={styles.fullWidth}>
        <FilledButton label="CHECK AGAIN" onPress={onCheckAgain} isBusy={isBusy} />
      </View>
    </View>
  );
}

function FilledButton({ label, onPress, isBusy = false }: { label: string; onPress: () => void; isBusy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy }}
      onPress={isBusy ? undefined : onPress}
      style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator color={c.onGreen} />
      ) : (
        <Text style={[styles.buttonLabel, { color: c.onGreen }]}>{label}</Text>
      )}
    </Pressable>
  );
}

function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color: c.green }]}>{label}</Text>
    </Pressable>
  );
}

/** A dialog over this screen; `onBackdropPress` absent means a tap outside does nothing. */
function Overlay({
  label,
  onBackdropPress,
  children,
}: {
  label: string;
  onBackdropPress?: () => void;
  children: ReactNode;
}) {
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

function TimeErrorDialog({
  differenceSeconds,
  onRetry,
  onInstructions,
}: {
  differenceSeconds: number;
  onRetry: () => void;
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

function InstructionStep({ text }: { text: string }) {
  return (
    <View style={styles.step}>
      <Icon name="check-circle" size={adaptSize(20)} color={c.green} />
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

function ManualInstructionsDialog({ onClose }: { onClose: () => void }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', alignItems: 'center', paddingHorizontal: scaleWidth(32), gap: scaleHeight(20) },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
  badge: {
    position: 'absolute',
    right: adaptSize(6),
    bottom: adaptSize(6),
    width: adaptSize(34),
    height: adaptSize(34),
    borderRadius: adaptSize(17),
    backgroundColor: c.redBadge,
    borderWidth: 3,
    borderColor: c.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: adaptSize(20),
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  subline: { fontFamily: fontFamily.regular, fontSize: adaptSize(15), color: c.textSoft, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: scaleHeight(8) },
  filledButton: {
    height: adaptSize(50),
    borderRadius: adaptSize(12),
    backgroundColor: c.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scaleWidth(12),
  },
  outlinedButton: {
    height: adaptSize(50),
    borderRadius: adaptSize(12),
    borderWidth: 1.5,
    borderColor: c.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scaleWidth(12),
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(14), letterSpacing: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scaleWidth(24),
  },
  dialogFrame: { width: '100%', maxWidth: 420 },
  card: {
    borderRadius: adaptSize(20),
    borderWidth: 1,
    borderColor: c.greenBorder,
    padding: adaptSize(24),
    alignItems: 'center',
    gap: scaleHeight(12),
  },
  dialogTitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: adaptSize(18),
    letterSpacing: 1,
    textAlign: 'center',
  },
  dialogText: { fontFamily: fontFamily.regular, fontSize: adaptSize(14), color: c.textSoft, textAlign: 'center' },
  differencePill: {
    backgroundColor: c.redSoft,
    borderRadius: adaptSize(10),
    paddingVertical: scaleHeight(8),
    paddingHorizontal: scaleWidth(14),
  },
  differenceText: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: adaptSize(14),
    color: c.red,
    textAlign: 'center',
  },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: scaleWidth(12), marginTop: scaleHeight(4) },
  rowItem: { flex: 1 },
  steps: { alignSelf: 'stretch', gap: scaleHeight(10) },
  step: { flexDirection: 'row', alignItems: 'center', gap: scaleWidth(10) },
  stepText: { flex: 1, fontFamily: fontFamily.regular, fontSize: adaptSize(14), color: c.text },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: scaleWidth(8),
    backgroundColor: c.noteBackground,
    borderRadius: adaptSize(10),
    padding: adaptSize(12),
  },
  noteText: { flex: 1, fontFamily: fontFamily.regular, fontSize: adaptSize(13), color: c.textSoft },
});
