/**
 * What `KeyboardAwareScrollView` does while the keyboard is up: follows the keyboard's top edge,
 * pads the form by the part the keyboard covers, and scrolls the focused field's group into the
 * part it leaves. In a browser the keyboard events never come and nothing here acts.
 */
import type { RefObject } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ScrollViewInstance, ViewInstance } from 'react-native';
import { Keyboard, TextInput } from 'react-native';

import { useIsMounted } from '../hooks/use_is_mounted';
import type { Span } from './keyboard_geometry';
import { keyboardOverlap, measureIn, measureInWindow, revealOffset, targetSpan } from './keyboard_geometry';

export type GroupRegistry = {
  add(group: RefObject<ViewInstance | null>): () => void;
};

export type KeyboardReveal = {
  readonly scroll: RefObject<ScrollViewInstance | null>;
  readonly registry: GroupRegistry;
  /** How much of the form the keyboard covers, once it is padded for. */
  readonly overlap: number;
  /** The form's scroll position, as its scroll events tell it. */
  readonly scrollY: RefObject<number>;
  /** Measures again on the next frame while the keyboard is up (a layout, a tap). */
  revealIfKeyboard(): void;
};

/** The `KeyboardGroup`s registered in the form, and their measured spans in its content. */
function useGroups() {
  const groups = useRef(new Set<RefObject<ViewInstance | null>>());
  const registry = useMemo<GroupRegistry>(
    () => ({
      add(group) {
        groups.current.add(group);
        return () => groups.current.delete(group);
      },
    }),
    [],
  );
  const measureGroups = useCallback(async (content: Parameters<typeof measureIn>[1]) => {
    const spans: Span[] = [];
    for (const group of groups.current) {
      const node = group.current;
      const span = node ? await measureIn(node, content) : null;
      if (span) spans.push(span);
    }
    return spans;
  }, []);
  return { registry, measureGroups };
}

export function useKeyboardReveal(): KeyboardReveal {
  const scroll = useRef<ScrollViewInstance>(null);
  const scrollY = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  const isMounted = useIsMounted();
  /** Where the scroll view was on screen when last measured. */
  const lastFrame = useRef<{ top: number; height: number } | null>(null);
  /** The keyboard padding asked for last (the state below follows it). */
  const padded = useRef(0);
  const [overlap, setOverlap] = useState(0);
  const { registry, measureGroups } = useGroups();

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
    const groupSpans = await measureGroups(content);
    if (!isMounted() || keyboardTop.current === null) return;
    const to = revealOffset(scrollY.current, frame.height - covered, targetSpan(fieldSpan, groupSpans));
    if (to !== null) scroll.current?.scrollTo({ y: to, animated: true });
  }, [isMounted, measureGroups]);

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

  const revealIfKeyboard = useCallback(() => {
    if (keyboardTop.current !== null) revealSoon();
  }, [revealSoon]);

  return { scroll, registry, overlap, scrollY, revealIfKeyboard };
}
