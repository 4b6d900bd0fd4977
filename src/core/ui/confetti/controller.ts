/**
 * The controller that drives every emitter of one `Confetti` view: `play()` starts an emission
 * run of `durationMs`, which ends by itself; particles already released finish their fall.
 */
import { useEffect, useState } from 'react';

export type ConfettiState = 'stopped' | 'playing';

type Listener = (state: ConfettiState, run: number) => void;

export class ConfettiController {
  private current: ConfettiState = 'stopped';
  private runs = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  constructor(readonly durationMs: number) {}

  get state(): ConfettiState {
    return this.current;
  }

  /** How many times `play()` has started a run. */
  get run(): number {
    return this.runs;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts (or restarts) emission for `durationMs`. Ignored once disposed. */
  play(): void {
    if (this.disposed) return;
    this.runs += 1;
    this.set('playing');
  }

  /** Stops emission now. */
  stop(): void {
    if (this.disposed) return;
    this.set('stopped');
  }

  /** Releases the controller: no more runs, listeners dropped. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.current = 'stopped';
    this.notify();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The view calls this when a run has used up its duration. */
  markEnded(): void {
    if (!this.disposed && this.current === 'playing') this.set('stopped');
  }

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(state: ConfettiState): void {
    this.current = state;
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener(this.current, this.runs));
  }
}

/** A controller that lives as long as the calling component and is released on unmount. */
export function useConfettiController(durationMs: number): ConfettiController {
  const [controller, setController] = useState(() => new ConfettiController(durationMs));
  useEffect(() => {
    // A remount (development double effects) gets a fresh controller after the release.
    if (controller.isDisposed) setController(new ConfettiController(durationMs));
    return () => controller.dispose();
  }, [controller, durationMs]);
  return controller;
}
