/**
 * A scrolling form that keeps the focused field, and the button that goes with it, above the
 * on-screen keyboard. With edge-to-edge drawing Android no longer shrinks the window for the
 * keyboard, so the form does it itself: it pads its content by the part of the keyboard that
 * covers it and scrolls the focused field's group into the visible part.
 *
 * Wrap a field and its button in `KeyboardGroup` to keep both in view; a field outside any group
 * is kept in view on its own. In a browser the page handles the keyboard and nothing here acts.
 */
import type { ReactNode, RefObject } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type {
  HostInstance,
  KeyboardEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
  ScrollViewProps,
  StyleProp,
  ViewInstance,
  ViewStyle,
} from 'react-native';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useIsMounted } from '../hooks/use_is_mounted';

/** Room left between the kept group and the keyboard's top edge. */
export const KEYBOARD_MARGIN = 16;

export type Span = { readonly top: number; readonly bottom: number };

/** How much of a view that spans `viewTop..viewTop + viewHeight` on screen the keyboard covers. */
export function keyboardOverlap(viewTop: number, viewHeight: number, keyboardTop: number | null): number {
  if (keyboardTop === null) return 0;
  return Math.max(0, Math.round(viewTop + viewHeight - keyboardTop));
}

/**
 * Where to scroll so that `target` (content coordinates) lies inside the visible part, the
 * `visibleHeight` from `scrollY`, with `margin` around it; null when it already does. A target
 * taller than the visible part shows its top, where the focused field is.
 */
export function revealOffset(
  scrollY: number,
  visibleHeight: number,
  target: Span,
  margin: number = KEYBOARD_MARGIN,
): number | null {
  const top = target.top - margin;
  const bottom = target.bottom + margin;
  if (visibleHeight <= 0) return null;
  if (bottom - top > visibleHeight) return Math.max(0, top) === scrollY ? null : Math.max(0, top);
  if (top < scrollY) return Math.max(0, top);
  if (bottom > scrollY + visibleHeight) return Math.max(0, bottom - visibleHeight);
  return null;
}

/** The span to keep visible: the smallest group holding the focused field, else the field. */
export function targetSpan(field: Span, groups: readonly Span[]): Span {
  const holding = groups
    .filter((g) => g.top <= field.top && g.bottom >= field.bottom)
    .sort((a, b) => a.bottom - a.top - (b.bottom - b.top));
  return holding[0] ?? field;
}

type GroupRegistry = {
  add(group: RefObject<ViewInstance | null>): () => void;
};

const GroupContext = createContext<GroupRegistry | null>(null);

/** A field and its button (or any block) that must stay in view together while the field is focused. */
export function KeyboardGroup({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const registry = useContext(GroupContext);
  const ref = useRef<ViewInstance>(null);
  useEffect(() => registry?.add(ref), [registry]);
  return (
    <View ref={ref} style={style} collapsable={false} testID={testID}>
      {children}
    </View>
  );
}

function measureIn(node: HostInstance, container: HostInstance): Promise<Span | null> {
  return new Promise((resolve) => {
    try {
      node.measureLayout(
        container,
        (_left, top, _width, height) => resolve({ top, bottom: top + height }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

function measureInWindow(node: HostInstance): Promise<{ top: number; height: number } | null> {
  return new Promise((resolve) => {
    try {
      node.measureInWindow((_x, y, _width, height) => resolve({ top: y, height }));
    } catch {
      resolve(null);
    }
  });
}

export type KeyboardAwareScrollViewProps = ScrollViewProps & { children: ReactNode };

export function KeyboardAwareScrollView({
  children,
  contentContainerStyle,
  onScroll,
  onLayout,
  onTouchEnd,
  ...rest
}: KeyboardAwareScrollViewProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const groups = useRef(new Set<RefObject<ViewInstance | null>>());
  const scrollY = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  const isMounted = useIsMounted();
  /** Where the scroll view was on screen when last measured. */
  const lastFrame = useRef<{ top: number; height: number } | null>(null);
  /** The keyboard padding asked for last (the state below follows it). */
  const padded = useRef(0);
  const [overlap, setOverlap] = useState(0);

  const registry = useMemo<GroupRegistry>(
    () => ({
      add(group) {
        groups.current.add(group);
        return () => groups.current.delete(group);
      },
    }),
    [],
  );

  /** Scrolls the focused field's group into the part of the form that the keyboard leaves. */
  const ensureVisible = useCallback(async () => {
    const view = scroll.current;
    const frame = lastFrame.current;
    if (!view || !frame || keyboardTop.current === null) return;
    const covered = keyboardOverlap(frame.top, frame.height, keyboardTop.current);
    const field = TextInput.State.currentlyFocusedInput();
    const content = view.getInnerViewRef();
    if (!field || !content || covered === 0) return;
    const fieldSpan = await measureIn(field, content);
    if (!fieldSpan) return;
    const groupSpans: Span[] = [];
    for (const group of groups.current) {
      const node = group.current;
      const span = node ? await measureIn(node, content) : null;
      if (span) groupSpans.push(span);
    }
    if (!isMounted() || keyboardTop.current === null) return;
    const to = revealOffset(scrollY.current, frame.height - covered, targetSpan(fieldSpan, groupSpans));
    if (to !== null) scroll.current?.scrollTo({ y: to, animated: true });
  }, [isMounted]);

  /**
   * Measures how much the keyboard covers. A new amount changes the padding first, and the
   * scroll waits for it to be laid out (below), else the content could not scroll that far.
   */
  const reveal = useCallback(async () => {
    const view = scroll.current;
    if (!view || keyboardTop.current === null) return;
    const frame = await measureInWindow(view);
    if (!frame || !isMounted() || keyboardTop.current === null) return;
    lastFrame.current = frame;
    const covered = keyboardOverlap(frame.top, frame.height, keyboardTop.current);
    if (covered !== padded.current) {
      padded.current = covered;
      setOverlap(covered);
      return;
    }
    await ensureVisible();
  }, [isMounted, ensureVisible]);

  useEffect(() => {
    if (overlap === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      void ensureVisible();
    });
    return () => cancelAnimationFrame(frame);
  }, [overlap, ensureVisible]);

  const revealSoon = useCallback(() => {
    requestAnimationFrame(() => {
      void reveal();
    });
  }, [reveal]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      revealSoon();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      padded.current = 0;
      setOverlap(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealSoon]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    if (keyboardTop.current !== null) revealSoon();
  };

  const flat = StyleSheet.flatten(contentContainerStyle) ?? {};
  const basePadding =
    typeof flat.paddingBottom === 'number'
      ? flat.paddingBottom
      : typeof flat.paddingVertical === 'number'
        ? flat.paddingVertical
        : typeof flat.padding === 'number'
          ? flat.padding
          : 0;

  return (
    <GroupContext.Provider value={registry}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...rest}
        contentContainerStyle={[contentContainerStyle, overlap > 0 && { paddingBottom: basePadding + overlap }]}
        onScroll={handleScroll}
        onLayout={handleLayout}
        onTouchEnd={(event) => {
          onTouchEnd?.(event);
          // A tap may have moved the focus to another field while the keyboard stays up.
          if (keyboardTop.current !== null) revealSoon();
        }}
      >
        {children}
      </ScrollView>
    </GroupContext.Provider>
  );
}
