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

export type AppRefreshControlProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  colors?: string[];
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Movement (px) below which a press is still a tap, not a pull. */
const SLOP = 8;
/** The pull follows the pointer at this rate, so it feels held back. */
const DAMPING = 0.6;
/** How far (damped px, about 80 px of drag) the list must come down before letting go refreshes it. */
const TRIGGER = 48;
const MAX_PULL = 110;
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
    let startY: number | null = null;
    let distance = 0;
    // The scroll view, inside the view that moves it down with the pull.
    const scroller = () => node.firstElementChild?.firstElementChild as HTMLElement | null;

    const begin = (y: number) => {
      startY = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= SLOP) {
        if (distance !== 0) {
          distance = 0;
          setPull(0);
        }
        return;
      }
      if (distance === 0) {
        // A mouse pull would otherwise select the texts it passes over.
        window.getSelection()?.removeAllRanges();
        document.body.style.userSelect = 'none';
      }
      distance = Math.min(MAX_PULL, (dy - SLOP) * DAMPING);
      setPull(distance);
      if (event.cancelable) event.preventDefault();
    };
    let swallowNextClick = false;
    const end = () => {
      if (startY !== null && distance >= TRIGGER) onRefreshRef.current?.();
      // A pull that ends over a button is not a press of that button.
      swallowNextClick = distance > 0;
      document.body.style.userSelect = '';
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowNextClick) return;
      swallowNextClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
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
