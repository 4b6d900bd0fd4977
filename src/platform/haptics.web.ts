/*
 * In the browser a light impact does nothing, so callers need no platform check.
 */
import type { Haptics } from '@/platform/types';

export function createHaptics(): Haptics {
  return { lightImpact: () => undefined };
}
