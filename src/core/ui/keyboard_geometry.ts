/**
 * The arithmetic and the measuring behind `KeyboardAwareScrollView`: how much the keyboard
 * covers, which span to keep in view and where to scroll for it.
 */
import type { HostInstance } from 'react-native';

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

/** Where `node` lies in `container`'s content, or null when it cannot be measured. */
export function measureIn(node: HostInstance, container: HostInstance): Promise<Span | null> {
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

/** Where `node` sits in the window, or null when it cannot be measured. */
export function measureInWindow(node: HostInstance): Promise<{ top: number; height: number } | null> {
  return new Promise((resolve) => {
    try {
      node.measureInWindow((_x, y, _width, height) => resolve({ top: y, height }));
    } catch {
      resolve(null);
    }
  });
}
