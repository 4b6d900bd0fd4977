/**
 * The confetti view: a touch-transparent layer that fills its parent and draws the particles of
 * its emitters while its controller plays. One animation-frame loop steps the engine and redraws;
 * the loop rests as soon as nothing is emitting and nothing is in the air.
 */
import type { RefObject } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../theme';
import type { ConfettiController } from './controller';
import type { ConfettiEmitter, ConfettiPath, Random, Rect } from './engine';
import { ConfettiEngine, FRAME_MS } from './engine';
import { PATH_SCALE } from './particle';

export type ConfettiProps = {
  readonly controller: ConfettiController;
  /** Keep the array stable (a module constant): a new array restarts the engine. */
  readonly emitters: readonly ConfettiEmitter[];
  /** The rectangle, in this layer's coordinates, that the emitter anchors refer to; the whole layer when absent. */
  readonly area?: Rect;
  /** A seeded source makes runs repeatable (tests). */
  readonly random?: Random;
  readonly testID?: string;
};

export function Confetti({ controller, emitters, area, random, testID = 'confetti' }: ConfettiProps) {
  const [canvas, setCanvas] = useState({ width: 0, height: 0 });
  const [paths, setPaths] = useState<ConfettiPath[]>([]);
  const engine = useMemo(
    () => new ConfettiEngine(emitters, { random, onEmissionEnd: () => controller.markEnded() }),
    [emitters, random, controller],
  );
  const canvasRef = useRef(canvas);
  const areaRef = useRef(area);
  areaRef.current = area;

  const applyLayout = (size: { width: number; height: number }) => {
    canvasRef.current = size;
    engine.setLayout(areaRef.current ?? { x: 0, y: 0, ...size }, size);
  };

  useEffect(() => {
    applyLayout(canvasRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, area?.x, area?.y, area?.width, area?.height]);

  useConfettiLoop(engine, controller, canvasRef, setPaths);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    applyLayout({ width, height });
    setCanvas({ width, height });
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {canvas.width > 0 && canvas.height > 0 && paths.length > 0 ? (
        <ConfettiPaths paths={paths} width={canvas.width} height={canvas.height} />
      ) : null}
    </View>
  );
}

/**
 * The one animation-frame loop: steps the engine and hands its paths over while the controller
 * plays; rests once nothing is emitting and nothing is in the air.
 */
function useConfettiLoop(
  engine: ConfettiEngine,
  controller: ConfettiController,
  canvasRef: RefObject<{ width: number; height: number }>,
  setPaths: (paths: ConfettiPath[]) => void,
): void {
  useEffect(() => {
    let frame: number | null = null;
    let last: number | null = null;
    let alive = true;

    const tick = (time: number) => {
      frame = null;
      if (!alive) return;
      // Nothing to anchor to before the first layout: wait for it.
      if (canvasRef.current.width === 0 && canvasRef.current.height === 0) {
        frame = requestAnimationFrame(tick);
        return;
      }
      const dt = last === null ? FRAME_MS : time - last;
      last = time;
      engine.step(dt);
      setPaths(engine.paths());
      if (engine.isIdle) {
        last = null;
        return;
      }
      frame = requestAnimationFrame(tick);
    };

    const onState = (state: 'stopped' | 'playing') => {
      if (state === 'playing') {
        engine.start(controller.durationMs);
        if (frame === null) frame = requestAnimationFrame(tick);
      } else {
        engine.stopEmitting();
      }
    };

    const unsubscribe = controller.subscribe(onState);
    if (controller.state === 'playing') onState('playing');
    return () => {
      alive = false;
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
      engine.clear();
    };
  }, [engine, controller, canvasRef, setPaths]);
}

/** The particles as SVG paths, in path units (PATH_SCALE per layout unit) under a matching viewBox. */
function ConfettiPaths({ paths, width, height }: { paths: readonly ConfettiPath[]; width: number; height: number }) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${width * PATH_SCALE} ${height * PATH_SCALE}`}
      pointerEvents="none"
    >
      {paths.map((p) =>
        p.kind === 'fill' ? (
          <Path key={p.key} d={p.d} fill={p.color} />
        ) : (
          // Marks on a particle (the coin's plus) are drawn in white so they read on the fill.
          <Path
            key={p.key}
            d={p.d}
            fill="none"
            stroke={colors.white}
            strokeWidth={2 * PATH_SCALE}
            strokeLinecap="round"
          />
        ),
      )}
    </Svg>
  );
}
