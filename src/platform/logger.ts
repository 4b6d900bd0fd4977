import type { Logger } from '@/platform/types';

export type LogListener = (line: string) => void;

export type TappableLogger = Logger & {
  /** Calls `listener` with every line written from now on; returns the unsubscribe. */
  tap(listener: LogListener): () => void;
};

/** The debug log: console lines with the `[app]` prefix, and a tap for tests and tools. */
export function createLogger(write: (line: string) => void = (line) => console.log(line)): TappableLogger {
  const listeners = new Set<LogListener>();
  return {
    debug(line) {
      write(`[app] ${line}`);
      for (const listener of listeners) listener(line);
    },
    tap(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
