import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from '@/platform/types';

export function createHaptics(): Haptics {
  return {
    lightImpact() {
      // A device without a vibrator rejects; the tap is decoration.
      impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
    },
  };
}
