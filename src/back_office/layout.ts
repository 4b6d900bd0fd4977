import { useWindowDimensions } from 'react-native';

/** From about this width the back office lays its lists out as tables. */
const WIDE_MIN_WIDTH = 1024;

export function useIsWide(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
