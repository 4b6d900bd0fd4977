/**
 * V8 keeps the heap a burst grew it to (a flood of hostile clients, a large fan-out) long after
 * the burst is over. When the server has gone quiet and its heap holds much more than is in use,
 * one full collection gives the empty part (and the buffers only the garbage still held) back.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Heap held beyond what is in use before a quiet server collects it. */
const SLACK_BYTES = 48 * 1024 * 1024;
/** Buffers outside the heap (frames, upload chunks) held before a quiet server collects them. */
const BUFFER_BYTES = 32 * 1024 * 1024;
const CHECK_EVERY_MS = 5_000;
/** Fewer requests than this since the last look count as quiet. */
const QUIET_REQUESTS = 100;

let collect: (() => void) | null | undefined;

function fullCollection(): (() => void) | null {
  if (collect === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as () => void;
    } catch {
      collect = null;
    }
  }
  return collect;
}

/** Watches `requests` (a running count of requests handled); returns a function that stops. */
export function trimHeapWhenQuiet(requests: () => number): () => void {
  let seen = requests();
  const timer = setInterval(() => {
    const count = requests();
    const quiet = count - seen < QUIET_REQUESTS;
    seen = count;
    if (!quiet) return;
    const { heapTotal, heapUsed, arrayBuffers } = process.memoryUsage();
    if (heapTotal - heapUsed < SLACK_BYTES && arrayBuffers < BUFFER_BYTES) return;
    fullCollection()?.();
  }, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
