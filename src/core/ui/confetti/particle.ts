/**
 * One confetti particle: how a burst makes it (size, blast, spin, colour, outline) and how the
 * particles in the air become the few SVG paths the view draws.
 */
import type { ConfettiEmitter, ConfettiPath, Random } from './engine';
import type { SubPath } from './paths';
import { drawRectangle } from './paths';

/** Path units per layout unit in `particlePaths`: the view draws them under a matching viewBox. */
export const PATH_SCALE = 2;
/** Spread of a directional blast on each side of its direction, in radians. */
const BLAST_SPREAD = 0.45;
/** Layout units per frame for one unit of blast force. */
const BLAST_SCALE = 1.4;

export type Particle = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  spin: number;
  tilt: number;
  tiltSpeed: number;
  age: number;
  readonly width: number;
  readonly height: number;
  readonly emitter: number;
  readonly color: number;
  /** Outline relative to the particle's centre; null for the plain rectangle. */
  readonly outline: readonly SubPath[] | null;
  readonly reach: number;
};

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function centred(subPaths: readonly SubPath[], width: number, height: number): SubPath[] {
  return subPaths.map((sub) => ({
    closed: sub.closed,
    points: sub.points.map((p) => ({ x: p.x - width / 2, y: p.y - height / 2 })),
  }));
}

/** A particle of `emitter` (the `index`-th) released at `origin`, with its random draws in a fixed order. */
export function newParticle(
  emitter: ConfettiEmitter,
  index: number,
  origin: { readonly x: number; readonly y: number },
  rnd: Random,
): Particle {
  const width = lerp(emitter.minimumSize.width, emitter.maximumSize.width, rnd());
  const height = lerp(emitter.minimumSize.height, emitter.maximumSize.height, rnd());
  const force = lerp(emitter.minBlastForce, emitter.maxBlastForce, rnd()) * BLAST_SCALE;
  const direction = emitter.direction + (rnd() * 2 - 1) * BLAST_SPREAD;
  const outline =
    emitter.shape && emitter.shape !== drawRectangle ? centred(emitter.shape({ width, height }), width, height) : null;
  return {
    x: origin.x,
    y: origin.y,
    vx: Math.cos(direction) * force,
    vy: Math.sin(direction) * force,
    angle: rnd() * Math.PI * 2,
    spin: (rnd() * 2 - 1) * 0.12,
    tilt: rnd() * Math.PI * 2,
    tiltSpeed: 0.05 + rnd() * 0.1,
    age: 0,
    width,
    height,
    emitter: index,
    color: Math.min(Math.floor(rnd() * emitter.colors.length), emitter.colors.length - 1),
    outline,
    reach: Math.max(width, height),
  };
}

export function particlePaths(emitters: readonly ConfettiEmitter[], particles: readonly Particle[]): ConfettiPath[] {
  const fills: string[][] = emitters.map((e) => e.colors.map(() => ''));
  const strokes: string[][] = emitters.map((e) => e.colors.map(() => ''));
  for (const p of particles) {
    const cos = Math.cos(p.angle);
    const sin = Math.sin(p.angle);
    const squash = Math.cos(p.tilt);
    const x = p.x * PATH_SCALE;
    const y = p.y * PATH_SCALE;
    if (p.outline === null) {
      const hw = (p.width / 2) * PATH_SCALE;
      const hh = (p.height / 2) * squash * PATH_SCALE;
      const ax = hw * cos;
      const ay = hw * sin;
      const bx = -hh * sin;
      const by = hh * cos;
      fills[p.emitter][p.color] +=
        `M${Math.round(x - ax - bx)} ${Math.round(y - ay - by)}L${Math.round(x + ax - bx)} ${Math.round(y + ay - by)}` +
        `L${Math.round(x + ax + bx)} ${Math.round(y + ay + by)}L${Math.round(x - ax + bx)} ${Math.round(y - ay + by)}Z`;
      continue;
    }
    for (const sub of p.outline) {
      let d = '';
      for (let i = 0; i < sub.points.length; i += 1) {
        const lx = sub.points[i].x * PATH_SCALE;
        const ly = sub.points[i].y * squash * PATH_SCALE;
        d += `${i === 0 ? 'M' : 'L'}${Math.round(x + lx * cos - ly * sin)} ${Math.round(y + lx * sin + ly * cos)}`;
      }
      if (sub.closed) fills[p.emitter][p.color] += `${d}Z`;
      else strokes[p.emitter][p.color] += d;
    }
  }
  const out: ConfettiPath[] = [];
  emitters.forEach((emitter, e) => {
    emitter.colors.forEach((color, c) => {
      if (fills[e][c]) out.push({ key: `f${e}-${c}`, color, kind: 'fill', d: fills[e][c] });
    });
    emitter.colors.forEach((color, c) => {
      if (strokes[e][c]) out.push({ key: `s${e}-${c}`, color, kind: 'stroke', d: strokes[e][c] });
    });
  });
  return out;
}
