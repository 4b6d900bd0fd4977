import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation } from '@/platform/types';

/** Portrait, upright and upside down (the sensor decides between the two). */
export function createOrientation(): Orientation {
  return { lockPortrait: () => lockAsync(OrientationLock.PORTRAIT) };
}
