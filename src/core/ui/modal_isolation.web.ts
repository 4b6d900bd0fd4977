/**
 * In the browser: while a lock is open, everything on the page but the lock is inert (no focus,
 * no clicks, hidden from screen readers), the focus moves into the lock and Tab stays inside it.
 * The returned function undoes all of it.
 */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

export function isolateModal(layer: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(layer instanceof HTMLElement)) return () => undefined;
  const changed: { element: HTMLElement; wasInert: boolean; ariaHidden: string | null }[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      changed.push({ element: sibling, wasInert: sibling.inert, ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
  }

  const previousTabIndex = layer.getAttribute('tabindex');
  if (previousTabIndex === null) layer.setAttribute('tabindex', '-1');
  // The layer holds the focus when the lock has no control of its own: no ring around the page.
  const previousOutline = layer.style.outline;
  layer.style.outline = 'none';
  const focusables = () => Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE));
  (focusables()[0] ?? layer).focus({ preventScroll: true });

  const keepFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = focusables();
    const active = document.activeElement;
    if (inside.length === 0) {
      event.preventDefault();
      layer.focus({ preventScroll: true });
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!layer.contains(active) || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus({ preventScroll: true });
    }
  };
  // Focus that lands outside anyway (a click on the page's edge) comes back.
  const pullBack = (event: FocusEvent) => {
    if (event.target instanceof Node && !layer.contains(event.target)) layer.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', keepFocus, true);
  document.addEventListener('focusin', pullBack, true);

  return () => {
    document.removeEventListener('keydown', keepFocus, true);
    document.removeEventListener('focusin', pullBack, true);
    for (const { element, wasInert, ariaHidden } of changed) {
      element.inert = wasInert;
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
    }
    if (previousTabIndex === null) layer.removeAttribute('tabindex');
    layer.style.outline = previousOutline;
  };
}
