/**
 * The pull-down gesture of the browser's pull to refresh: a drag down (finger or mouse) that
 * starts with the list at its top follows the pointer, held back; letting go past the trigger
 * asks for a refresh. A pull that ends over a button is not a press of that button. Browser only:
 * `refresh_control.web.tsx` is its one user.
 */

/** Movement (px) below which a press is still a tap, not a pull. */
const SLOP = 8;
/** The pull follows the pointer at this rate, so it feels held back. */
const DAMPING = 0.6;
/** How far (damped px, about 80 px of drag) the list must come down before letting go refreshes it. */
export const TRIGGER = 48;
const MAX_PULL = 110;

export type PullCallbacks = {
  /** The damped distance the list is pulled down by now (0 when the pull ends or falls back). */
  onPull(distance: number): void;
  /** A pull let go past the trigger. */
  onRefresh(): void;
};

type PullTracker = {
  begin(y: number): void;
  move(y: number, event: Event): void;
  end(): void;
  /** Whether the click that follows the last pull must be swallowed (asked once). */
  takeSwallowClick(): boolean;
};

function createPullTracker(scroller: () => HTMLElement | null, callbacks: PullCallbacks): PullTracker {
  let startY: number | null = null;
  let distance = 0;
  let swallowNextClick = false;
  return {
    begin(y) {
      startY = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      distance = 0;
    },
    move(y, event) {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= SLOP) {
        if (distance !== 0) {
          distance = 0;
          callbacks.onPull(0);
        }
        return;
      }
      if (distance === 0) {
        // A mouse pull would otherwise select the texts it passes over.
        window.getSelection()?.removeAllRanges();
        document.body.style.userSelect = 'none';
      }
      distance = Math.min(MAX_PULL, (dy - SLOP) * DAMPING);
      callbacks.onPull(distance);
      if (event.cancelable) event.preventDefault();
    },
    end() {
      if (startY !== null && distance >= TRIGGER) callbacks.onRefresh();
      swallowNextClick = distance > 0;
      document.body.style.userSelect = '';
      startY = null;
      distance = 0;
      callbacks.onPull(0);
    },
    takeSwallowClick() {
      const swallow = swallowNextClick;
      swallowNextClick = false;
      return swallow;
    },
  };
}

/** Follows pulls on `node` (whose first grandchild is the scroll view); returns the clean-up. */
export function listenForPull(node: HTMLElement, callbacks: PullCallbacks): () => void {
  // The scroll view, inside the view that moves it down with the pull.
  const scroller = () => node.firstElementChild?.firstElementChild as HTMLElement | null;
  const tracker = createPullTracker(scroller, callbacks);
  const end = () => tracker.end();
  const onTouchStart = (e: TouchEvent) => tracker.begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => tracker.move(e.touches[0]?.clientY ?? 0, e);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) tracker.begin(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => tracker.move(e.clientY, e);
  const onClickCapture = (e: MouseEvent) => {
    if (!tracker.takeSwallowClick()) return;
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
}
