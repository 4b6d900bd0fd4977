import type { Logger } from '@/platform/types';

type LogListener = (line: string) => void;

export type TappableLogger = Logger & {
  /** Calls `listener` with every line written from now on; returns the unsubscribe. */
  tap(listener: LogListener): () => void;
};

export type LoggerOptions = {
  /** Where a line goes; the console by default. */
  write?: (line: string) => void;
  /**
   * Whether debug lines are written at all: in development builds only, so a release build keeps
   * what it logs (the device's and the network's times, failures of background work) to itself.
   */
  isEnabled?: boolean;
};

/** The debug log: console lines with the `[app]` prefix, and a tap for tests and tools. */
export function createLogger({
  write = (line) => console.log(line),
  isEnabled = __DEV__,
}: LoggerOptions = {}): TappableLogger {
  const listeners = new Set<LogListener>();
  return {
    debug(line) {
      if (!isEnabled) return;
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
