/** The six confetti emitters of the withdrawal celebration, in drawing order (the last on top). */
// Imported from the engine's own files so tools can load this set without React Native.
import { palette } from '@/core/theme/colors';
import type { ConfettiEmitter } from '@/core/ui/confetti/engine';
import { drawMoneySign, drawStar } from '@/core/ui/confetti/paths';

/** How long the emitters release particles, and the pause before they start. */
export const CONFETTI_RUN_MS = 4000;
export const CONFETTI_DELAY_MS = 300;

const SIZES = { minimumSize: { width: 20, height: 10 }, maximumSize: { width: 30, height: 15 } } as const;
const TOP_CENTRE = { x: 0.5, y: 0 };

/** Emitters in drawing order: the last one on top. */
export const withdrawalEmitters: readonly ConfettiEmitter[] = [
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 70,
    emissionFrequency: 0.25,
    minBlastForce: 5,
    maxBlastForce: 10,
    direction: Math.PI / 2,
    gravity: 0.3,
    drag: 0.03,
    colors: [palette.emerald400, palette.emerald500, palette.emerald300, palette.emerald200, palette.emerald700],
    ...SIZES,
  },
  {
    anchor: { x: 0, y: 0 },
    particlesPerBurst: 30,
    emissionFrequency: 0.18,
    minBlastForce: 3,
    maxBlastForce: 8,
    direction: Math.PI / 1.7,
    gravity: 0.25,
    drag: 0.04,
    colors: [palette.iris600, palette.violet500, palette.violet400],
    ...SIZES,
  },
  {
    anchor: { x: 1, y: 0 },
    particlesPerBurst: 30,
    emissionFrequency: 0.18,
    minBlastForce: 3,
    maxBlastForce: 8,
    direction: Math.PI / 2.3,
    gravity: 0.25,
    drag: 0.04,
    colors: [palette.amber500, palette.amber400, palette.amber300],
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 15,
    emissionFrequency: 0.04,
    minBlastForce: 8,
    maxBlastForce: 15,
    direction: Math.PI / 2,
    gravity: 0.35,
    drag: 0.025,
    colors: [palette.goldBright, palette.white, palette.lemon300, palette.amber400],
    shape: drawStar,
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 12,
    emissionFrequency: 0.06,
    minBlastForce: 4,
    maxBlastForce: 9,
    direction: Math.PI / 2,
    gravity: 0.2,
    drag: 0.035,
    colors: [palette.emerald500, palette.emerald400, palette.emerald700],
    shape: drawMoneySign,
    ...SIZES,
  },
  {
    anchor: TOP_CENTRE,
    particlesPerBurst: 40,
    emissionFrequency: 0.12,
    minBlastForce: 2,
    maxBlastForce: 5,
    direction: Math.PI / 2,
    gravity: 0.15,
    drag: 0.02,
    colors: [palette.white, palette.leaf50, palette.amberPale],
    ...SIZES,
  },
];
