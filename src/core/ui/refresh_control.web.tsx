/**
 * Pull to refresh in the browser, where the toolkit's control is only a wrapper: dragging the
 * list down from its top (finger or mouse) past a threshold runs `onRefresh`; a spinner shows
 * while `refreshing`. The scroll view hands itself in as the child and its style as `style`.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { listenForPull, TRIGGER } from './pull_gesture';

export type AppRefreshControlProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  colors?: string[];
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The room the list makes above itself for the spinner while it refreshes. */
const REFRESH_GAP = 56;
const INDICATOR_SIZE = 40;

export function AppRefreshControl({ refreshing, onRefresh, tintColor, style, children }: AppRefreshControlProps) {
  const wrapper = useRef<HostInstance>(null);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return listenForPull(node, { onPull: setPull, onRefresh: () => onRefreshRef.current?.() });
  }, []);

  const isShown = refreshing || pull > 0;
  // The list comes down with the pull (and stays down while refreshing), so the spinner sits in
  // the gap above it rather than over the content's first row.
  const offset = refreshing ? Math.max(REFRESH_GAP, pull) : pull;
  const indicatorTop = Math.max(offset - INDICATOR_SIZE - 8, -INDICATOR_SIZE);
  return (
    <View ref={wrapper} style={[styles.wrapper, style]}>
      <View style={[styles.content, { transform: [{ translateY: offset }] }]}>{children}</View>
      {isShown ? (
        <View
          style={[styles.indicator, { transform: [{ translateY: indicatorTop }] }]}
          pointerEvents="none"
          testID="pull-to-refresh"
          role="progressbar"
          aria-label="Refreshing"
        >
          <ActivityIndicator
            color={tintColor ?? colors.gold}
            animating={refreshing || pull >= TRIGGER}
            accessibilityLabel="Refreshing"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
