/** The five confetti layers of the purchase celebration dialog, in drawing order (stars on top). */
// Imported from the engine's own files so tools can load this set without React Native.
import { palette } from '@/core/theme/colors';
import type { ConfettiEmitter } from '@/core/ui/confetti/engine';
import { drawStar } from '@/core/ui/confetti/paths';

/** How long the purchase confetti emits once started, and how long after opening it starts. */
export const PURCHASE_CONFETTI_MS = 3000;
export const PURCHASE_CONFETTI_DELAY_MS = 300;

const sizes = { minimumSize: { width: 20, height: 10 }, maximumSize: { width: 30, height: 15 } } as const;

export const PURCHASE_CONFETTI_EMITTERS: readonly ConfettiEmitter[] = [
  {
    anchor: { x: 0.5, y: 0 },
    emissionFrequency: 0.15,
    particlesPerBurst: 50,
    minBlastForce: 4,
    maxBlastForce: 8,
    direction: Math.PI / 2,
    gravity: 0.2,
    drag: 0.05,
    colors: [
      palette.emerald500,
      palette.emerald400,
      palette.leaf500,
      palette.blue500,
      palette.violet500,
      palette.red500,
      palette.amber500,
      palette.pink500,
    ],
    ...sizes,
  },
  {
    anchor: { x: 0, y: 0 },
    emissionFrequency: 0.1,
    particlesPerBurst: 30,
    minBlastForce: 3,
    maxBlastForce: 7,
    direction: (100 * Math.PI) / 180,
    gravity: 0.15,
    drag: 0.04,
    colors: [palette.blue500, palette.violet500, palette.emerald500],
    ...sizes,
  },
  {
    anchor: { x: 1, y: 0 },
    emissionFrequency: 0.1,
    particlesPerBurst: 30,
    minBlastForce: 3,
    maxBlastForce: 7,
    direction: Math.PI / 2.2,
    gravity: 0.15,
    drag: 0.04,
    colors: [palette.red500, palette.amber500, palette.pink500],
    ...sizes,
  },
  {
    anchor: { x: 0.5, y: 0 },
    emissionFrequency: 0.05,
    particlesPerBurst: 15,
    minBlastForce: 2,
    maxBlastForce: 6,
    direction: Math.PI / 2,
    gravity: 0.3,
    drag: 0.02,
    colors: [palette.goldBright, palette.pink400, palette.cyan400, palette.orange400],
    ...sizes,
  },
  {
    // The star layer covers the whole dialog and emits from its top-left corner.
    anchor: { x: 0, y: 0 },
    emissionFrequency: 0.02,
    particlesPerBurst: 8,
    minBlastForce: 5,
    maxBlastForce: 10,
    direction: Math.PI / 2,
    gravity: 0.25,
    drag: 0.03,
    colors: [palette.goldBright, palette.white, palette.pink400],
    shape: drawStar,
    ...sizes,
  },
];
