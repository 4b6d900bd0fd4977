/**
 * Cost of the confetti engine per display frame (physics step plus building the drawn paths) at
 * the heaviest moment of each celebration dialog: the frames around the peak particle count.
 *
 *   npx tsx scripts/bench/confetti.bench.ts
 */
import { performance } from 'node:perf_hooks';

import type { ConfettiEmitter } from '../../src/core/ui/confetti/engine';
import { ConfettiEngine, createSeededRandom, FRAME_MS } from '../../src/core/ui/confetti/engine';
import { drawMoneySign, drawStar } from '../../src/core/ui/confetti/paths';
import {
  PURCHASE_CONFETTI_EMITTERS,
  PURCHASE_CONFETTI_MS,
} from '../../src/modules/marketplace/components/confetti_layers';

const sizes = { minimumSize: { width: 20, height: 10 }, maximumSize: { width: 30, height: 15 } } as const;
const down = Math.PI / 2;

/** The withdrawal dialog's six emitters (its own module owns the live copy). */
const WITHDRAWAL_EMITTERS: ConfettiEmitter[] = [
  {
    anchor: { x: 0.5, y: 0 },
    particlesPerBurst: 70,
    emissionFrequency: 0.25,
    minBlastForce: 5,
    maxBlastForce: 10,
    direction: down,
    gravity: 0.3,
    drag: 0.03,
    colors: ['#34D399', '#10B981', '#6EE7B7', '#A7F3D0', '#047857'],
    ...sizes,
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
    colors: ['#6B4CE6', '#8B5CF6', '#A78BFA'],
    ...sizes,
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
    colors: ['#F59E0B', '#FBBF24', '#FCD34D'],
    ...sizes,
  },
  {
    anchor: { x: 0.5, y: 0 },
    particlesPerBurst: 15,
    emissionFrequency: 0.04,
    minBlastForce: 8,
    maxBlastForce: 15,
    direction: down,
    gravity: 0.35,
    drag: 0.025,
    colors: ['#FFD700', '#FFFFFF', '#FFF176', '#FBBF24'],
    shape: drawStar,
    ...sizes,
  },
  {
    anchor: { x: 0.5, y: 0 },
    particlesPerBurst: 12,
    emissionFrequency: 0.06,
    minBlastForce: 4,
    maxBlastForce: 9,
    direction: down,
    gravity: 0.2,
    drag: 0.035,
    colors: ['#10B981', '#34D399', '#047857'],
    shape: drawMoneySign,
    ...sizes,
  },
  {
    anchor: { x: 0.5, y: 0 },
    particlesPerBurst: 40,
    emissionFrequency: 0.12,
    minBlastForce: 2,
    maxBlastForce: 5,
    direction: down,
    gravity: 0.15,
    drag: 0.02,
    colors: ['#FFFFFF', '#F0FDF4', '#FEF3C7'],
    ...sizes,
  },
];

/** A phone-sized screen with the dialog card centred in it. */
const CANVAS = { width: 412, height: 915 };
const CARD = { x: 66, y: 250, width: 280, height: 420 };
const WINDOW = 10; // frames on each side of the peak
const REPEATS = 30;
const WARM_UP = 5; // runs left out of the figures while the JIT settles

function makeEngine(emitters: readonly ConfettiEmitter[], durationMs: number): ConfettiEngine {
  const engine = new ConfettiEngine(emitters, { random: createSeededRandom(2024) });
  engine.setLayout(CARD, CANVAS);
  engine.start(durationMs);
  return engine;
}

function bench(name: string, emitters: readonly ConfettiEmitter[], durationMs: number): void {
  // Find the heaviest frame of a seeded run.
  const probe = makeEngine(emitters, durationMs);
  let peak = 0;
  let peakFrame = 0;
  let frames = 0;
  while (!probe.isIdle || frames === 0) {
    probe.step(FRAME_MS);
    frames += 1;
    if (probe.particleCount > peak) {
      peak = probe.particleCount;
      peakFrame = frames;
    }
  }

  // Replay the same run and time the frames around the peak.
  const samples: number[] = [];
  let sink = 0;
  for (let r = 0; r < REPEATS; r += 1) {
    const engine = makeEngine(emitters, durationMs);
    for (let f = 1; f <= peakFrame + WINDOW; f += 1) {
      const timed = r >= WARM_UP && f >= peakFrame - WINDOW;
      const t0 = timed ? performance.now() : 0;
      engine.step(FRAME_MS);
      const paths = engine.paths();
      if (timed) samples.push(performance.now() - t0);
      sink += paths.length;
    }
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  const mean = samples.reduce((s, v) => s + v, 0) / samples.length;
  console.log(
    `${name}: peak ${peak} particles at frame ${peakFrame} (${((peakFrame * FRAME_MS) / 1000).toFixed(2)} s), ` +
      `run ${frames} frames; per frame at the peak: median ${at(0.5).toFixed(3)} ms, mean ${mean.toFixed(3)} ms, ` +
      `p95 ${at(0.95).toFixed(3)} ms, max ${samples[samples.length - 1].toFixed(3)} ms ` +
      `(${samples.length} samples, budget 16.7 ms)${sink < 0 ? '' : ''}`,
  );
}

bench('purchase dialog (5 layers, 3 s)', PURCHASE_CONFETTI_EMITTERS, PURCHASE_CONFETTI_MS);
bench('withdrawal dialog (6 emitters, 4 s)', WITHDRAWAL_EMITTERS, 4000);
