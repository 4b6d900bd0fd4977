/**
 * The back action in the browser. The browser's Back button plays the part of the phone's back
 * key: it closes the top dialog or the top screen and never leaves the app (a guard entry in the
 * page history is re-armed after each use). Escape closes the top dialog.
 */
const listeners: (() => boolean)[] = [];
let screenBack: (() => void) | null = null;
let isInstalled = false;

const GUARD = { appBackGuard: true };

/** Newest listener first, as on the phone; true when one of them handled it. */
function dispatchToListeners(): boolean {
  return [...listeners].reverse().some((listener) => listener());
}

function install(): void {
  if (isInstalled || typeof window === 'undefined') return;
  isInstalled = true;
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    if (!dispatchToListeners()) screenBack?.();
    window.history.pushState(GUARD, '');
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dispatchToListeners()) event.preventDefault();
  });
}

/** Listens to the back action; the listener returns true when it handled it. */
export function onBackAction(listener: () => boolean): () => void {
  install();
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** What the browser's Back does when no listener handled it: close the top screen. */
export function setScreenBackAction(action: (() => void) | null): void {
  install();
  screenBack = action;
}
