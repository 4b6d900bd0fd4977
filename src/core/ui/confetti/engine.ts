/**
 * The confetti particle engine: emitters release bursts of particles that fly out along a
 * direction, slow down under drag and fall under gravity. Pure and deterministic for a given
 * random source, so tests and benchmarks drive it frame by frame; the `Confetti` component drives
 * it from one animation-frame loop and draws its output.
 *
 * Units: positions in layout units, time in milliseconds. Velocities, gravity and drag are per
 * frame of a 60 fps display, so the settings read the same at any real frame rate.
 */
import type { Particle } from './particle';
import { newParticle, particlePaths } from './particle';
import type { ParticleSize, ShapeBuilder } from './paths';

/** A random source in [0, 1). */
export type Random = () => number;

export type ConfettiEmitter = {
  /** Where the emitter sits inside the area, as fractions of its width and height (0,0 = top left). */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Chance on each animation frame, while emitting, that another burst is released. */
  readonly emissionFrequency: number;
  readonly particlesPerBurst: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  /** Radians from the rightward axis, turning toward the bottom of the screen (π/2 is down). */
  readonly direction: number;
  readonly gravity: number;
  readonly drag: number;
  readonly colors: readonly string[];
  readonly minimumSize: ParticleSize;
  readonly maximumSize: ParticleSize;
  /** The particle outline; rectangles of the particle size when absent. */
  readonly shape?: ShapeBuilder;
  /** Skip the chance bursts while the display runs below 30 fps (default true). */
  readonly pauseEmissionOnLowFrameRate?: boolean;
};

export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** One path to draw: all particles of one emitter and one colour, filled or stroked. */
export type ConfettiPath = {
  readonly key: string;
  readonly color: string;
  readonly kind: 'fill' | 'stroke';
  readonly d: string;
};

export const FRAME_MS = 1000 / 60;
/** Frame interval (smoothed) above which the display counts as slow: below 30 fps. */
const LOW_FRAME_RATE_MS = 1000 / 30;
/** Longest step the physics takes at once, so a stalled tab does not teleport particles. */
const MAX_STEP_MS = 50;
/** Layout units per frame² for one unit of gravity: a brisk fall that clears a phone screen in about two seconds. */
const GRAVITY_SCALE = 1.6;
/** Particles this far outside the canvas sides are dropped. */
const SIDE_MARGIN = 120;
/** Safety net for particles that never leave the canvas. */
const MAX_AGE_MS = 20000;

/** A small fast seeded generator (mulberry32), for deterministic runs. */
export function createSeededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type ConfettiEngineOptions = {
  readonly random?: Random;
  /** Called once when an emission run ends by itself (its duration has passed). */
  readonly onEmissionEnd?: () => void;
};

export class ConfettiEngine {
  private readonly random: Random;
  private readonly onEmissionEnd?: () => void;
  private particles: Particle[] = [];
  private area: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private bounds = { width: 0, height: 0 };
  private emitting = false;
  private emissionLeftMs = 0;
  private pendingFirstBurst = false;
  private smoothedFrameMs = FRAME_MS;
  private released = 0;

  constructor(
    readonly emitters: readonly ConfettiEmitter[],
    options: ConfettiEngineOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.onEmissionEnd = options.onEmissionEnd;
  }

  /** The rectangle the anchors refer to, and the canvas whose edges particles leave by. */
  setLayout(area: Rect, canvas: { width: number; height: number }): void {
    this.area = area;
    this.bounds = canvas;
  }

  /** Starts an emission run of `durationMs`: one burst from every emitter at the next step, then chance bursts. */
  start(durationMs: number): void {
    this.emitting = durationMs > 0;
    this.emissionLeftMs = durationMs;
    this.pendingFirstBurst = this.emitting;
  }

  /** Stops releasing particles; those in the air finish their fall. */
  stopEmitting(): void {
    this.emitting = false;
    this.pendingFirstBurst = false;
  }

  /** Drops every particle and stops emitting. */
  clear(): void {
    this.stopEmitting();
    this.particles = [];
  }

  get isEmitting(): boolean {
    return this.emitting;
  }

  get particleCount(): number {
    return this.particles.length;
  }

  /** Particles released since the engine was made. */
  get releasedCount(): number {
    return this.released;
  }

  /** Nothing to emit and nothing in the air: the frame loop may rest. */
  get isIdle(): boolean {
    return !this.emitting && this.particles.length === 0;
  }

  get isFrameRateLow(): boolean {
    return this.smoothedFrameMs > LOW_FRAME_RATE_MS;
  }

  /** Advances by one display frame that took `dtMs`. */
  step(dtMs: number): void {
    this.smoothedFrameMs = this.smoothedFrameMs * 0.8 + dtMs * 0.2;
    const stepMs = Math.min(Math.max(dtMs, 0), MAX_STEP_MS);
    const frames = stepMs / FRAME_MS;

    this.move(stepMs, frames);

    if (this.emitting) {
      if (this.pendingFirstBurst) {
        this.pendingFirstBurst = false;
        this.emitters.forEach((_, index) => this.burst(index));
      } else {
        this.emitChances(frames);
      }
      this.emissionLeftMs -= dtMs;
      if (this.emissionLeftMs <= 1e-6) {
        this.emitting = false;
        this.onEmissionEnd?.();
      }
    }
  }

  /**
   * The paths to draw for the current state, emitter by emitter (later emitters on top), in path
   * units: PATH_SCALE per layout unit, whole numbers (short texts, cheap to build and parse).
   */
  paths(): ConfettiPath[] {
    return particlePaths(this.emitters, this.particles);
  }

  /** Positions of the particles in the air (for tests and tools). */
  snapshot(): { x: number; y: number; emitter: number; color: string; width: number; height: number }[] {
    return this.particles.map((p) => ({
      x: p.x,
      y: p.y,
      emitter: p.emitter,
      color: this.emitters[p.emitter].colors[p.color],
      width: p.width,
      height: p.height,
    }));
  }

  private move(stepMs: number, frames: number): void {
    const keep = this.emitters.map((e) => Math.pow(1 - e.drag, frames));
    const fall = this.emitters.map((e) => e.gravity * GRAVITY_SCALE * frames);
    const bottom = this.bounds.height;
    const right = this.bounds.width + SIDE_MARGIN;
    const list = this.particles;
    let kept = 0;
    for (let i = 0; i < list.length; i += 1) {
      const p = list[i];
      const k = keep[p.emitter];
      p.vx *= k;
      p.vy = p.vy * k + fall[p.emitter];
      p.x += (p.vx + Math.sin(p.tilt) * 0.6) * frames;
      p.y += p.vy * frames;
      p.angle += p.spin * frames;
      p.tilt += p.tiltSpeed * frames;
      p.age += stepMs;
      const gone = p.y - p.reach > bottom || p.x < -SIDE_MARGIN || p.x > right || p.age > MAX_AGE_MS;
      if (!gone) list[kept++] = p;
    }
    list.length = kept;
  }

  private emitChances(frames: number): void {
    const slow = this.isFrameRateLow;
    this.emitters.forEach((emitter, index) => {
      if (slow && emitter.pauseEmissionOnLowFrameRate !== false) return;
      const chance = 1 - Math.pow(1 - Math.min(Math.max(emitter.emissionFrequency, 0), 1), frames);
      if (this.random() < chance) this.burst(index);
    });
  }

  private burst(index: number): void {
    const emitter = this.emitters[index];
    if (emitter.colors.length === 0) return;
    const origin = {
      x: this.area.x + this.area.width * emitter.anchor.x,
      y: this.area.y + this.area.height * emitter.anchor.y,
    };
    for (let i = 0; i < emitter.particlesPerBurst; i += 1) {
      this.particles.push(newParticle(emitter, index, origin, this.random));
      this.released += 1;
    }
  }
}
