/**
 * Screens that load with their feature's chunk the first time one of them opens, so the start
 * of the app carries only the first screens. On the phone the chunk is part of the app and is
 * there at once; in the browser it is fetched, with the screen's header (and its way back) and a
 * skeleton of its content meanwhile, and a way to try again when the fetch fails (offline).
 */
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBand } from '@/core/ui/header_band';
import { showSnackBar } from '@/core/ui/snack_bars';

import type { PanelName, PanelRoutes, RouteName, ScreenProps, ScreenRoutes } from './routes';

type Feature = { readonly routes: ScreenRoutes };
type AnyScreen = ComponentType<ScreenProps<RouteName>>;

/** Loads a feature once; a failed load is tried again at the next request. */
function loadOnce(load: () => Promise<Feature>): () => Promise<Feature> {
  let loading: Promise<Feature> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

type LazyScreen = { readonly component: AnyScreen; readonly preload: () => Promise<unknown> };

/** The header a screen shows while it loads: its own title band, with the back button. */
export type LoadingHeader = { readonly title: string; readonly subtitle?: string };

/** What a screen looks like until its code is in: its header, then grey blocks where its content goes. */
function ScreenSkeleton({ header }: { header: LoadingHeader | undefined }) {
  return (
    <View style={styles.screen} testID="screen-skeleton">
      {header ? <HeaderBand title={header.title} subtitle={header.subtitle ?? ''} /> : null}
      <View style={styles.skeleton}>
        <View style={[styles.block, styles.hero]} />
        <View style={[styles.block, styles.line]} />
        <View style={[styles.block, styles.line, styles.short]} />
        <View style={[styles.block, styles.card]} />
        <View style={[styles.block, styles.card]} />
        <ActivityIndicator color={colors.gold} style={styles.spinner} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

function lazyScreen(name: RouteName, load: () => Promise<Feature>, header?: LoadingHeader): LazyScreen {
  let loaded: AnyScreen | null = null;
  const loadScreen = () =>
    load().then(({ routes }) => {
      const screen = routes[name] as AnyScreen | undefined;
      if (!screen) throw new Error(`The screen ${name} is missing from its feature`);
      loaded = screen;
      return screen;
    });

  function LazyScreen(props: ScreenProps<RouteName>) {
    const [Screen, setScreen] = useState<AnyScreen | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [isFailed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen) return;
      let isMounted = true;
      loadScreen().then(
        (screen) => isMounted && setScreen(() => screen),
        () => isMounted && setFailed(true),
      );
      return () => {
        isMounted = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (isFailed) {
      return (
        <View style={styles.screen}>
          {header ? <HeaderBand title={header.title} subtitle={header.subtitle ?? ''} /> : null}
          <View style={styles.page}>
            <Text style={styles.title}>This screen could not be opened</Text>
            <Text style={styles.message}>Check your connection and try again.</Text>
            <GoldButton
              label="Try again"
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </View>
        </View>
      );
    }
    return <ScreenSkeleton header={header} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return { component: LazyScreen, preload: loadScreen };
}

export type LazyFeature = {
  /** The feature's screens, each loading the feature when first opened. */
  readonly routes: ScreenRoutes;
  /** Loads the feature ahead of its first screen; a failure is left to the screen to show. */
  preload(): Promise<void>;
};

/**
 * The screens `names` of the feature that `load` imports. The feature is fetched once,
 * whichever of its screens opens first (or when `preload` is called); meanwhile each shows its
 * header from `headers` (the screens without one open behind the splash).
 */
export function lazyFeature(
  load: () => Promise<Feature>,
  names: readonly RouteName[],
  headers: Partial<Record<RouteName, LoadingHeader>> = {},
): LazyFeature {
  const once = loadOnce(load);
  const screens = names.map((name) => [name, lazyScreen(name, once, headers[name])] as const);
  return {
    routes: Object.fromEntries(screens.map(([name, screen]) => [name, screen.component])) as ScreenRoutes,
    preload: () =>
      Promise.all(screens.map(([, screen]) => screen.preload().catch(() => undefined))).then(() => undefined),
  };
}

/** Said when a panel's feature could not be fetched (offline in the browser). */
export const PANEL_LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';

/** Opens the panel `name` of the feature that `load` imports, once the feature is in. */
export function lazyPanel(load: () => Promise<{ panels: PanelRoutes }>, name: PanelName): () => void {
  return () => {
    load().then(
      ({ panels }) => panels[name]?.(),
      () => showSnackBar(PANEL_LOAD_FAILED, { color: colors.error }),
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    padding: spacing.xxxl,
    gap: 10,
  },
  skeleton: { flex: 1, padding: spacing.lg, gap: spacing.md },
  block: { borderRadius: 16, backgroundColor: colors.border, opacity: 0.5 },
  hero: { height: 150 },
  line: { height: 16, width: '70%', borderRadius: 8 },
  short: { width: '45%' },
  card: { height: 84 },
  spinner: { marginTop: spacing.md },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text, textAlign: 'center' },
  message: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: spacing.md },
});
