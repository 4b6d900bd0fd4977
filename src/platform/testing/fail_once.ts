/** Lets a test make the next call of a fake fail. */

/** Rejects with `error` once, then clears it: lets a test make the next call fail. */
export function takeFailure(holder: { failWith: Error | null }): void {
  const error = holder.failWith;
  if (error) {
    holder.failWith = null;
    throw error;
  }
}
