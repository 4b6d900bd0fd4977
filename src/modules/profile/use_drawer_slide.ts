/** The drawer's slide: in from the left when it opens, out again before it closes. */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

const SLIDE_MS = 260;

export function useDrawerSlide(drawerWidth: number, onClosed: () => void) {
  const offset = useRef(new Animated.Value(-drawerWidth)).current;

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);

  /** Slides the drawer out, removes it, then runs `then`. */
  const slideOut = useCallback(
    (then?: () => void) => {
      Animated.timing(offset, {
        toValue: -drawerWidth,
        duration: SLIDE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        onClosed();
        then?.();
      });
    },
    [drawerWidth, offset, onClosed],
  );

  return { offset, slideOut };
}
