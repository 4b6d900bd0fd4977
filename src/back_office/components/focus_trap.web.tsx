/**
 * Keyboard focus for the back office's dialogs in a browser: the dialog takes focus when it
 * opens (its first control), Tab and Shift+Tab stay inside the top dialog, and on closing focus
 * goes back where it was, or to the page's main region when that control is gone (an approved
 * order's row leaves the list).
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { View } from 'react-native';

const FOCUSABLE =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="radio"], [role="tab"]';

/** Open traps, the top one last: only the top one keeps focus. */
const stack: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const root = stack[stack.length - 1];
  if (!root) return;
  const items = focusables(root);
  if (items.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && root.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function giveBack(previous: HTMLElement | null): void {
  if (previous && previous.isConnected && previous.getClientRects().length > 0) {
    previous.focus();
    return;
  }
  const below = stack[stack.length - 1];
  const target =
    (below && focusables(below)[0]) ?? document.querySelector<HTMLElement>('[role="main"]') ?? document.body;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

export function FocusTrap({ children }: { children: ReactNode }) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const previous = document.activeElement as HTMLElement | null;
    if (stack.length === 0) document.addEventListener('keydown', onKeyDown, true);
    stack.push(root);
    const first = focusables(root)[0];
    if (first) first.focus();
    else {
      root.setAttribute('tabindex', '-1');
      root.focus();
    }
    return () => {
      const at = stack.lastIndexOf(root);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // After the dialog is gone from the page, so the list below has settled.
      setTimeout(() => giveBack(previous), 0);
    };
  }, []);
  return (
    <View ref={ref} style={{ width: '100%', alignItems: 'center' }}>
      {children}
    </View>
  );
}
