/**
 * Cost of the confetti engine per display frame (physics step plus building the drawn paths) at
 * the heaviest moment of each celebration dialog: the frames around the peak particle count.
 *
 *   npx tsx scripts/bench/confetti.bench.ts
 */
import { performance } from 'node:perf_hooks';

import type { ConfettiEmitter } from '../../src/core/ui/confetti/engine';
import { ConfettiEngine, createSeededRandom, FRAME_MS } from '../../src/core/ui/confetti/engine';
import {
  PURCHASE_CONFETTI_EMITTERS,
  PURCHASE_CONFETTI_MS,
} from '../../src/modules/marketplace/components/confetti_layers';
import {
  CONFETTI_RUN_MS as WITHDRAWAL_CONFETTI_MS,
  withdrawalEmitters as WITHDRAWAL_EMITTERS,
} from '../../src/modules/sales/withdrawal_confetti_emitters';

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
bench('withdrawal dialog (6 emitters, 4 s)', WITHDRAWAL_EMITTERS, WITHDRAWAL_CONFETTI_MS);
