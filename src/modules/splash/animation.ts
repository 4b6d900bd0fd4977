/** The animation library the splash moves with (animation.web.ts: its browser build's core). */
import { Animated } from 'react-native';

export { Animated };
export type AnimatedValue = Animated.Value;
