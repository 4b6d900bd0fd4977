/**
 * Confetti: a small particle effect of our own, drawn with react-native-svg.
 *
 * Usage (a dialog that fires confetti 300 ms after it opens, for 3 seconds):
 *
 *   const controller = useConfettiController(3000);          // released on unmount
 *   useEffect(() => {
 *     const timer = setTimeout(() => controller.play(), 300);
 *     return () => clearTimeout(timer);                       // closing early is safe
 *   }, [controller]);
 *   ...
 *   <View style={{ flex: 1 }}>
 *     <Card onLayout={(e) => setCard(e.nativeEvent.layout)} />
 *     <Confetti controller={controller} emitters={EMITTERS} area={card} />  // fills its parent
 *   </View>
 *
 * - `ConfettiController(durationMs)`: `play()` starts (or restarts) a run; emission ends by itself
 *   after `durationMs`, particles already released finish their fall; `stop()`, `dispose()`
 *   (later calls are ignored); `state` is 'playing' | 'stopped'. `useConfettiController(ms)`
 *   makes one that lives as long as the component.
 * - `Confetti` props: `controller`, `emitters` (keep the array stable: a module constant),
 *   `area` (the rectangle in the layer's coordinates that anchors refer to; default the whole
 *   layer), `random` (a seeded source for repeatable runs), `testID` (default "confetti").
 *   The layer fills its parent (absolute), ignores touches and is hidden from screen readers.
 *   Emitters are drawn in array order: later emitters on top.
 * - `ConfettiEmitter`: `anchor` {x, y} as fractions of the area (0,0 top left, 0.5,0 top
 *   centre, 1,0 top right); `emissionFrequency` (chance per animation frame of another burst
 *   after the first one, which every emitter fires when the run starts); `particlesPerBurst`;
 *   `minBlastForce`/`maxBlastForce`; `direction` in radians (π/2 is straight down);
 *   `gravity`; `drag`; `colors`; `minimumSize`/`maximumSize` ({width, height}); `shape`
 *   (optional `ShapeBuilder`: size -> sub-paths; closed ones are filled, open ones drawn as white
 *   lines); `pauseEmissionOnLowFrameRate` (default true: no chance bursts below 30 fps).
 * - Shapes: `drawStar(size)` (five-pointed star in the w × w square, inner radius half the outer),
 *   `drawMoneySign(size)` (a coin of radius w/3 with a plus), `drawRectangle(size)` (the plain
 *   particle), `toSvgPath(subPaths)`.
 * - `ConfettiEngine` (`./engine`) is the pure engine behind the view (step frame by frame, read
 *   `paths()`, in units of 1/PATH_SCALE), for tests and benchmarks (`npm run bench`);
 *   `createSeededRandom(seed)` gives a deterministic source. Emitter sets and shapes import
 *   `./engine` and `./paths` directly, so tools load them without React Native.
 */
export { Confetti } from './confetti';
export { ConfettiController, useConfettiController } from './controller';
export type { Rect } from './engine';
