/**
 * The payment proof of an order, large, with zoom: the picture fills the viewer at 100 % and is
 * panned by scrolling once zoomed in. Only addresses on the app's own file storage are loaded.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';

import { PROOF_BACKDROP } from '../looks';
import type { ProofOrigin } from '../proof_address';
import { isTrustedProofAddress } from '../proof_address';
import { ActionButton } from './action_button';

/**
 * Factors of the 100 % size, in rising order. The first must stay 1: step 0 is where the picture
 * fits the frame, and where "Zoom out" and "Fit" are disabled.
 */
const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const;

export type ProofViewerProps = {
  address: string | null;
  origins: readonly ProofOrigin[];
  /** Size of the viewer at 100 %. */
  width: number;
  /**
   * Height of the picture's frame alone: the zoom controls come below it and add to the total, and
   * a notice takes only the width.
   */
  height: number;
};

export function ProofViewer({ address, origins, width, height }: ProofViewerProps) {
  // An index into ZOOM_STEPS, not a factor. The buttons clamp it between 0 and the last index, so
  // the lookup below always finds a number.
  const [step, setStep] = useState(0);
  // Set by the picture's onError; the message then replaces both scroll views while the controls
  // stay.
  const [hasFailed, setFailed] = useState(false);
  // Null and an empty string both count as no proof. The early returns come after the hooks, which
  // must run in the same order on every render.
  if (!address) {
    return <Notice text="No payment proof was uploaded with this order." width={width} />;
  }
  // Checked before any Image is rendered, since rendering one with this uri would already request
  // it. A refused address is shown as text only.
  if (!isTrustedProofAddress(address, origins)) {
    return (
      <Notice
        width={width}
        text="The proof address of this order is not on the app's file storage, so it is not opened:"
        detail={address}
      />
    );
  }
  // With a 600 by 400 viewer, step 1 gives 1.5: the picture is laid out at 900 by 600 and the
  // label reads 150 %, while the frame stays 600 by 400. The rest is reached by scrolling, the
  // outer view vertically and the inner one horizontally, as a ScrollView moves along one axis.
  const zoom = ZOOM_STEPS[step];
  return (
    <View style={[styles.viewer, { width }]}>
      <View style={[styles.frame, { width, height }]}>
        {hasFailed ? (
          <Text style={[styles.noticeText, styles.onDark]}>The picture could not be loaded.</Text>
        ) : (
          <ScrollView style={{ width, height }} contentContainerStyle={styles.scroll}>
            <ScrollView horizontal contentContainerStyle={styles.scroll}>
              <Image
                source={{ uri: address }}
                style={{ width: width * zoom, height: height * zoom }}
                resizeMode="contain"
                accessibilityLabel="Payment proof"
                testID="payment-proof"
                onError={() => setFailed(true)}
              />
            </ScrollView>
          </ScrollView>
        )}
      </View>
      <View style={styles.controls}>
        <ActionButton
          label="−"
          accessibilityLabel="Zoom out"
          tone="plain"
          isDisabled={step === 0}
          onPress={() => setStep((s) => Math.max(0, s - 1))}
        />
        <Text style={styles.zoom} accessibilityLabel={`Zoom ${Math.round(zoom * 100)} %`}>
          {Math.round(zoom * 100)} %
        </Text>
        <ActionButton
          label="+"
          accessibilityLabel="Zoom in"
          tone="plain"
          isDisabled={step === ZOOM_STEPS.length - 1}
          onPress={() => setStep((s) => Math.min(ZOOM_STEPS.length - 1, s + 1))}
        />
        <ActionButton
          label="Fit"
          accessibilityLabel="Fit the proof"
          tone="plain"
          isDisabled={step === 0}
          onPress={() => setStep(0)}
        />
      </View>
    </View>
  );
}

/**
 * The detail is selectable so that a refused address can be copied, but pressing it opens nothing.
 */
function Notice({ text, detail, width }: { text: string; detail?: string; width: number }) {
  return (
    <View style={[styles.notice, { width }]}>
      <Text style={styles.noticeText}>{text}</Text>
      {detail ? (
        <Text style={styles.detail} selectable>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { gap: spacing.sm },
  frame: {
    backgroundColor: PROOF_BACKDROP,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  zoom: { minWidth: 56, textAlign: 'center', fontFamily: fontFamily.bold, fontWeight: '700', color: colors.text },
  notice: {
    backgroundColor: colors.pendingSoft,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  noticeText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  onDark: { color: colors.white },
  detail: { fontFamily: 'monospace', fontSize: 12, color: colors.textSecondary },
});
