/**
 * Entry of the app. It holds as little as possible so the first frame is drawn at once: the
 * root for the page is chosen here and loaded as its own chunk, with a spinner on the page
 * colour until it is in. The farmer app (start-up sequence, clock check, screens) is the one
 * root today; another root can be chosen by the page's path in `loadRoot` without loading it.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartingView } from '@/starting_view';

/** The root component for this start of the app, loaded on demand. */
function loadRoot(): Promise<{ default: ComponentType }> {
  return import('@/app_root').then((module) => ({ default: module.FarmerApp }));
}

const Root = lazy(loadRoot);

function App() {
  return (
    <SafeAreaProvider>
      <Suspense fallback={<StartingView />}>
        <Root />
      </Suspense>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(App);
}
