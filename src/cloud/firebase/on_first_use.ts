/**
 * A part of the firebase SDK loaded the first time it is used, not with the app: the Realtime
 * Database and Cloud Storage are needed by few screens, and the app starts without them. A load
 * that fails (a lost connection in the browser) is tried again on the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
