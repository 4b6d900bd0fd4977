import type { Orientation } from '@/platform/types';

/** A browser page cannot lock its orientation; the layout is portrait by design. */
export function createOrientation(): Orientation {
  return { lockPortrait: async () => undefined };
}
