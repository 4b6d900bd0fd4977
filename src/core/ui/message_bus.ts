/** A tiny list-of-messages store shared by the snack bar, banner and toast hosts. */
export type TimedMessage<T> = T & { readonly id: number };

/** Hide timers of every message still on screen, across all buses. */
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

/** Cancels the hide timers of every message (the tests call it so no timer outlives a test file). */
export function cancelMessageTimers(): void {
  pendingTimers.forEach((timer) => clearTimeout(timer));
  pendingTimers.clear();
}

export function createMessageBus<T>() {
  let nextId = 1;
  let items: TimedMessage<T>[] = [];
  const listeners = new Set<(items: TimedMessage<T>[]) => void>();
  const emit = () => listeners.forEach((listener) => listener([...items]));

  return {
    /** Adds a message that disappears after `durationMs`; `replace` drops the ones shown before. */
    show(item: T, durationMs: number, replace = false): void {
      const entry = { ...item, id: nextId++ } as TimedMessage<T>;
      items = replace ? [entry] : [...items, entry];
      emit();
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        items = items.filter((i) => i.id !== entry.id);
        emit();
      }, durationMs);
      pendingTimers.add(timer);
    },
    dismiss(id: number): void {
      items = items.filter((i) => i.id !== id);
      emit();
    },
    clear(): void {
      items = [];
      emit();
    },
    current(): TimedMessage<T>[] {
      return [...items];
    },
    subscribe(listener: (items: TimedMessage<T>[]) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
