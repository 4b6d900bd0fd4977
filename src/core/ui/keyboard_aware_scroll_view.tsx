/**
 * A scrolling form that keeps the focused field, and the button that goes with it, above the
 * on-screen keyboard. With edge-to-edge drawing Android no longer shrinks the window for the
 * keyboard, so the form does it itself: it pads its content by the part of the keyboard that
 * covers it and scrolls the focused field's group into the visible part.
 *
 * Wrap a field and its button in `KeyboardGroup` to keep both in view; a field outside any group
 * is kept in view on its own. In a browser the page handles the keyboard and nothing here acts.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
  StyleProp,
  ViewInstance,
  ViewStyle,
} from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GroupRegistry } from './use_keyboard_reveal';
import { useKeyboardReveal } from './use_keyboard_reveal';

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

export type KeyboardAwareScrollViewProps = ScrollViewProps & { children: ReactNode };

/** The bottom padding the content asks for itself, which the keyboard's padding adds to. */
function ownBottomPadding(style: ScrollViewProps['contentContainerStyle']): number {
  const flat = StyleSheet.flatten(style) ?? {};
  if (typeof flat.paddingBottom === 'number') return flat.paddingBottom;
  if (typeof flat.paddingVertical === 'number') return flat.paddingVertical;
  if (typeof flat.padding === 'number') return flat.padding;
  return 0;
}

export function KeyboardAwareScrollView({
  children,
  contentContainerStyle,
  onScroll,
  onLayout,
  onTouchEnd,
  ...rest
}: KeyboardAwareScrollViewProps) {
  const { scroll, registry, overlap, scrollY, revealIfKeyboard } = useKeyboardReveal();

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    revealIfKeyboard();
  };

  const keyboardPadding = overlap > 0 && { paddingBottom: ownBottomPadding(contentContainerStyle) + overlap };
  return (
    <GroupContext.Provider value={registry}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...rest}
        contentContainerStyle={[contentContainerStyle, keyboardPadding]}
        onScroll={handleScroll}
        onLayout={handleLayout}
        onTouchEnd={(event) => {
          onTouchEnd?.(event);
          // A tap may have moved the focus to another field while the keyboard stays up.
          revealIfKeyboard();
        }}
      >
        {children}
      </ScrollView>
    </GroupContext.Provider>
  );
}
