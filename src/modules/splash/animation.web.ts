/**
 * The animation library's core and its animated view, taken from react-native-web directly:
 * its `Animated` export also brings the animated lists and scroll view (the virtualized list
 * code), which the splash does not need and its first script would otherwise carry. The app's
 * other screens import the whole library, which shares these same modules.
 */
import type { Animated as Library } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = { ...AnimatedImplementation, View: AnimatedView } as unknown as Pick<
  typeof Library,
  'Value' | 'View' | 'timing' | 'loop' | 'sequence'
>;

export type AnimatedValue = Library.Value;
