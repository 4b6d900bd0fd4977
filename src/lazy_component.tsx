/**
 * A component loaded on demand that shows as soon as its chunk is in. Unlike React.lazy with
 * Suspense, nothing holds the reveal back (React paces Suspense reveals by some 300 ms, which
 * would cost the start of the app that much).
 */
import type { ComponentType, ReactNode } from 'react';
import { useEffect, useState } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading now; the component shows at once when it is in. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  failure: (error: unknown) => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [error, setError] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Component) return;
      let isMounted = true;
      preload().then(
        (component) => isMounted && setComponent(() => component),
        (reason: unknown) => isMounted && setError({ error: reason }),
      );
      return () => {
        isMounted = false;
      };
    }, [Component]);
    if (Component) return <Component {...props} />;
    return error ? failure(error.error) : fallback;
  }
  return Object.assign(Lazy, { preload });
}
