/*
 * Steps the confetti engine by hand, without a view or clock, and checks its emission, particle
 * motion and path output. Tests vary one base emitter, build a laid-out engine with engineWith,
 * call start and then step frames of a chosen length. Seeded random sources keep the chance-based
 * results the same on each run. Results are read from the counters, from snapshot() for single
 * particles and from paths() for the drawn shapes.
 */
import type { ConfettiEmitter } from './engine';
import { ConfettiEngine, createSeededRandom, FRAME_MS } from './engine';
import { drawMoneySign, drawStar } from './paths';

/**
 * With frequency 0 an emitter gives just its opening burst, so particle counts stay exact unless a
 * test raises the frequency.
 */
const base: ConfettiEmitter = {
  anchor: { x: 0.5, y: 0 },
  emissionFrequency: 0,
  particlesPerBurst: 10,
  minBlastForce: 2,
  maxBlastForce: 4,
  direction: Math.PI / 2,
  gravity: 0.2,
  drag: 0.05,
  colors: ['#FF0000', '#00FF00'],
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
};

/**
 * The area is inset from the default canvas, spanning x 60 to 340 and y 200 to 600, so a mix-up of
 * the two rectangles would shift the expected positions. The default anchor lands at (200, 200).
 */
function engineWith(emitters: ConfettiEmitter[], seed = 7, canvas = { width: 400, height: 800 }) {
  const ended = jest.fn();
  const engine = new ConfettiEngine(emitters, { random: createSeededRandom(seed), onEmissionEnd: ended });
  engine.setLayout({ x: 60, y: 200, width: 280, height: 400 }, canvas);
  return { engine, ended };
}

function run(engine: ConfettiEngine, frames: number, dt = FRAME_MS) {
  for (let i = 0; i < frames; i += 1) engine.step(dt);
}

describe('ConfettiEngine emission', () => {
  it('releases nothing until started, then one burst from every emitter on the first frame', () => {
    const { engine } = engineWith([base, { ...base, particlesPerBurst: 4 }]);
    run(engine, 5);
    expect(engine.releasedCount).toBe(0);
    engine.start(3000);
    engine.step(FRAME_MS);
    // 10 from the first emitter plus 4 from the second.
    expect(engine.releasedCount).toBe(14);
  });

  it.each([
    // frequency, frames emitting, expected bursts after the first (exact at the two ends)
    [0, 60, 0],
    [1, 60, 59],
  ])('frequency %p over %p frames gives %p chance bursts', (frequency, frames, bursts) => {
    const { engine } = engineWith([{ ...base, emissionFrequency: frequency, particlesPerBurst: 1 }]);
    engine.start(10000);
    run(engine, frames);
    // The first frame gives the opening burst rather than a chance burst, so frequency 1 over 60
    // frames releases 1 + 59 = 60 particles and frequency 0 releases 1.
    expect(engine.releasedCount).toBe(1 + bursts);
  });

  it('fires chance bursts at about the given rate per frame', () => {
    const { engine } = engineWith([{ ...base, emissionFrequency: 0.25, particlesPerBurst: 1 }], 99);
    engine.start(100000);
    run(engine, 2000);
    // A rate of 0.25 over 2000 frames means about 500 particles; the bounds accept 421 to 579, and
    // the one opening burst hardly matters.
    expect(engine.releasedCount / 2000).toBeGreaterThan(0.21);
    expect(engine.releasedCount / 2000).toBeLessThan(0.29);
  });

  it('stops releasing after its duration, tells once, and particles in the air keep falling', () => {
    const { engine, ended } = engineWith([{ ...base, emissionFrequency: 1, particlesPerBurst: 1 }]);
    engine.start(1000);
    // The 1000 ms run must still be open after 59 frames and end on the 60th.
    run(engine, 59);
    expect(engine.isEmitting).toBe(true);
    run(engine, 1);
    expect(engine.isEmitting).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    const released = engine.releasedCount;
    const before = engine.snapshot()[0].y;
    run(engine, 30);
    expect(engine.releasedCount).toBe(released);
    expect(engine.snapshot()[0].y).toBeGreaterThan(before);
    // The 30 further frames must not repeat the end notice.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // A stop asked for from outside needs no notice back: in the view it comes from a controller
  // that is already stopped. The notice is kept for runs that use up their duration.
  it('stopEmitting ends the run without the end notice; clear drops the particles', () => {
    const { engine, ended } = engineWith([{ ...base, emissionFrequency: 1, particlesPerBurst: 1 }]);
    engine.start(5000);
    run(engine, 10);
    engine.stopEmitting();
    run(engine, 10);
    // One particle per frame for the 10 frames before the stop, none in the 10 after it.
    expect(engine.releasedCount).toBe(10);
    expect(ended).not.toHaveBeenCalled();
    engine.clear();
    expect(engine.particleCount).toBe(0);
    expect(engine.isIdle).toBe(true);
  });

  // Frames of 50 ms are 20 per second. At frequency 1 with one particle per burst, 30 counted
  // frames release 30 particles, or none when the emitter pauses on a low frame rate.
  it.each([
    [true, 0],
    [false, 30],
  ])('slow frames (50 ms) with pause %p give %p chance bursts in 30 frames', (pause, bursts) => {
    const { engine } = engineWith([
      { ...base, emissionFrequency: 1, particlesPerBurst: 1, pauseEmissionOnLowFrameRate: pause },
    ]);
    engine.start(100000);
    run(engine, 10, 50); // the smoothed frame time climbs above the 30 fps line
    // Counting starts after the warm-up, so releases made before the average settled are left out.
    const released = engine.releasedCount;
    run(engine, 30, 50);
    expect(engine.isFrameRateLow).toBe(true);
    expect(engine.releasedCount - released).toBe(bursts);
  });

  it('resumes emission once the frame rate recovers', () => {
    const { engine } = engineWith([{ ...base, emissionFrequency: 1, particlesPerBurst: 1 }]);
    engine.start(100000);
    run(engine, 20, 60);
    const released = engine.releasedCount;
    run(engine, 40);
    expect(engine.isFrameRateLow).toBe(false);
    // At least 21 of the 40 normal frames must release, which leaves up to 19 for the smoothed
    // frame time to come down.
    expect(engine.releasedCount).toBeGreaterThan(released + 20);
  });
});

describe('ConfettiEngine particles', () => {
  // Anchors are fractions of the area: x 0.5 gives 60 + 0.5 * 280 = 200, and y 1 gives 200 + 400 =
  // 600.
  it.each([
    [{ x: 0, y: 0 }, 60, 200],
    [{ x: 0.5, y: 0 }, 200, 200],
    [{ x: 1, y: 0 }, 340, 200],
    [{ x: 0.5, y: 1 }, 200, 600],
  ])('an emitter anchored at %p releases from (%p, %p) of the area', (anchor, x, y) => {
    const { engine } = engineWith([{ ...base, anchor, gravity: 0, minBlastForce: 0, maxBlastForce: 0 }]);
    engine.start(1000);
    // A zero-length step releases the opening burst without letting time pass, so particles are
    // seen where they start.
    engine.step(0);
    engine.snapshot().forEach((p) => {
      expect(p.x).toBeCloseTo(x, 6);
      expect(p.y).toBeCloseTo(y, 6);
    });
  });

  it('gives every particle a size within the limits and a colour of its emitter', () => {
    const { engine } = engineWith([{ ...base, particlesPerBurst: 200 }]);
    engine.start(1000);
    engine.step(FRAME_MS);
    const ps = engine.snapshot();
    expect(ps).toHaveLength(200);
    ps.forEach((p) => {
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeGreaterThanOrEqual(10);
      expect(p.height).toBeLessThanOrEqual(15);
      expect(base.colors).toContain(p.color);
    });
    // 200 particles are plenty for both colours to turn up, which shows the colour is picked per
    // particle and not per burst.
    expect(new Set(ps.map((p) => p.color)).size).toBe(2);
  });

  // The last two columns are the expected signs of the mean x and y movement; 0 marks an axis the
  // blast does not aim along. Angles are in radians and y grows downwards, so a quarter turn
  // points down and 5/4 of pi points up and left.
  it.each([
    ['straight down', Math.PI / 2, 0, 1],
    ['to the right', 0, 1, 0],
    ['up and left', (5 * Math.PI) / 4, -1, -1],
  ])('a blast %s moves particles that way on average (no gravity)', (_name, direction, sx, sy) => {
    const { engine } = engineWith([{ ...base, direction, gravity: 0, drag: 0, particlesPerBurst: 50 }]);
    engine.start(1000);
    engine.step(0);
    run(engine, 10);
    const ps = engine.snapshot();
    // Movement is measured from the release point (200, 200).
    const dx = ps.reduce((s, p) => s + p.x - 200, 0) / ps.length;
    const dy = ps.reduce((s, p) => s + p.y - 200, 0) / ps.length;
    if (sx !== 0) expect(Math.sign(dx)).toBe(sx);
    else expect(Math.abs(dx)).toBeLessThan(Math.abs(dy) / 3);
    if (sy !== 0) expect(Math.sign(dy)).toBe(sy);
    else expect(Math.abs(dy)).toBeLessThan(Math.abs(dx) / 3);
  });

  it('gravity makes particles fall faster and faster; drag slows them down', () => {
    const still = { ...base, minBlastForce: 0, maxBlastForce: 0, particlesPerBurst: 1 };
    // Returns how far a lone particle drops in the given frames. It starts without blast force, so
    // gravity and drag alone decide the distance.
    const fall = (emitter: ConfettiEmitter, frames: number) => {
      const { engine } = engineWith([emitter]);
      engine.start(1000);
      engine.step(0);
      const y0 = engine.snapshot()[0].y;
      run(engine, frames);
      return engine.snapshot()[0].y - y0;
    };
    const g = fall({ ...still, gravity: 0.2, drag: 0 }, 20);
    // Under steady acceleration, distance grows with the square of time: twice the frames give
    // about four times the drop, so a factor of 3 leaves room for frame-by-frame stepping.
    expect(fall({ ...still, gravity: 0.2, drag: 0 }, 40)).toBeGreaterThan(3 * g);
    // Without drag the drop is proportional to gravity, so doubling one doubles the other.
    expect(fall({ ...still, gravity: 0.4, drag: 0 }, 20)).toBeCloseTo(2 * g, 6);
    expect(fall({ ...still, gravity: 0.2, drag: 0.1 }, 20)).toBeLessThan(g * 0.8);
    expect(fall({ ...still, gravity: 0, drag: 0 }, 20)).toBe(0);
  });

  it('drops particles that fall out of the canvas and then rests', () => {
    // Release is at y 200 on a canvas 300 high, so particles have little way to fall before they
    // leave it.
    const { engine } = engineWith([{ ...base, gravity: 1, drag: 0 }], 3, { width: 400, height: 300 });
    engine.start(100);
    run(engine, 10);
    expect(engine.particleCount).toBeGreaterThan(0);
    run(engine, 200);
    expect(engine.particleCount).toBe(0);
    expect(engine.isIdle).toBe(true);
  });

  it('is repeatable for a seed and differs between seeds', () => {
    const positions = (seed: number) => {
      // A frequency between 0 and 1 makes the timing of bursts depend on the seed too, not just
      // each particle's own values.
      const { engine } = engineWith([{ ...base, emissionFrequency: 0.3 }], seed);
      engine.start(1000);
      run(engine, 40);
      return engine.snapshot();
    };
    expect(positions(11)).toEqual(positions(11));
    expect(positions(11)).not.toEqual(positions(12));
  });
});

describe('ConfettiEngine paths', () => {
  // Counts one path command letter: M opens a piece, L draws a line and Z closes the piece, so the
  // number of Z is the number of closed shapes.
  const countOps = (d: string, op: string) => d.split('').filter((c) => c === op).length;

  it('draws one path per emitter and colour, later emitters after earlier ones', () => {
    const { engine } = engineWith([
      { ...base, particlesPerBurst: 40 },
      { ...base, colors: ['#0000FF'], particlesPerBurst: 5 },
    ]);
    engine.start(1000);
    engine.step(FRAME_MS);
    const paths = engine.paths();
    // Keys carry the emitter index and then the colour index. The order matters because SVG paints
    // later paths over earlier ones.
    expect(paths.map((p) => p.key)).toEqual(['f0-0', 'f0-1', 'f1-0']);
    const rects = paths.reduce((n, p) => n + countOps(p.d, 'Z'), 0);
    // 40 + 5 particles, one closed rectangle each, although they share three paths.
    expect(rects).toBe(45);
    paths.forEach((p) => expect(countOps(p.d, 'M')).toBe(countOps(p.d, 'Z')));
    expect(paths[2]).toMatchObject({ color: '#0000FF', kind: 'fill' });
  });

  // The numbers are lines per filled piece, filled pieces per particle and stroked pieces per
  // particle. Three money signs thus give 3 closed fills, 3 * 15 = 45 lines and 3 * 2 = 6 stroked
  // pieces.
  it.each([
    ['star', drawStar, 10, 1, 0],
    ['money sign', drawMoneySign, 15, 1, 2],
  ])('a %s emitter draws its outline: %p lines per filled piece', (_name, shape, linesPerFill, fills, strokes) => {
    const { engine } = engineWith([{ ...base, colors: ['#FFD700'], particlesPerBurst: 3, shape }]);
    engine.start(1000);
    engine.step(FRAME_MS);
    const paths = engine.paths();
    const fill = paths.find((p) => p.kind === 'fill');
    expect(fill).toBeDefined();
    expect(countOps(fill!.d, 'Z')).toBe(3 * fills);
    expect(countOps(fill!.d, 'L')).toBe(3 * fills * linesPerFill);
    const stroke = paths.find((p) => p.kind === 'stroke');
    // A shape without marks must yield no stroke path at all, not an empty one.
    if (strokes === 0) expect(stroke).toBeUndefined();
    else expect(countOps(stroke!.d, 'M')).toBe(3 * strokes);
  });

  // The view relies on this empty list to leave out its SVG element.
  it('draws nothing when no particle is in the air', () => {
    const { engine } = engineWith([base]);
    expect(engine.paths()).toEqual([]);
  });
});
