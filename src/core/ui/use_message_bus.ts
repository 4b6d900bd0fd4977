/*
 * Mirrors a message bus's current list into React state, re-reading it on mount to catch messages
 * posted before subscribing.
 */
import { useEffect, useState } from 'react';

import type { createMessageBus, TimedMessage } from './message_bus';

export function useMessageBus<T>(bus: ReturnType<typeof createMessageBus<T>>): TimedMessage<T>[] {
  const [items, setItems] = useState(bus.current);
  useEffect(() => {
    setItems(bus.current());
    return bus.subscribe(setItems);
  }, [bus]);
  return items;
}
