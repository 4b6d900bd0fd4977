/**
 * The process-wide navigation service: push a screen, replace the whole stack, and show top
 * snack bars over whatever screen is current, from any code, without a reference to a screen.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export type Transition = 'default' | 'slideFromRight' | 'fade';

/** Hidden route parameters that carry the transition of a push into the screen options. */
export type TransitionParams = { __transition?: Transition; __durationMs?: number };

type PushOptions = { transition?: Transition; durationMs?: number };

export type TopSnackBar = {
  readonly title: string;
  readonly message: string;
  /** Background colour of the bar. */
  readonly color: string;
  /** How long the bar stays, 3 seconds unless given. */
  readonly durationMs?: number;
};

type ParamsArg<R extends RouteName> = RootStackParamList[R] extends undefined
  ? [params?: undefined, options?: PushOptions]
  : [params: RootStackParamList[R], options?: PushOptions];

export const DEFAULT_TRANSITION_MS = 300;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type SnackListener = (bar: TopSnackBar) => void;
const snackListeners = new Set<SnackListener>();

function withTransition(params: object | undefined, transition: Transition, durationMs: number): object {
  return { ...(params ?? {}), __transition: transition, __durationMs: durationMs };
}

export const navigationService = {
  /** Pushes a screen; a push of the screen already on top is ignored. */
  push<R extends RouteName>(name: R, ...args: ParamsArg<R>): boolean {
    const [params, options] = args;
    if (!navigationRef.isReady()) return false;
    if (navigationRef.getCurrentRoute()?.name === name) return false;
    const registered = navigationRef.getRootState()?.routeNames ?? [];
    if (!registered.includes(name)) return false;
    navigationRef.dispatch(
      StackActions.push(
        name,
        withTransition(
          params ?? undefined,
          options?.transition ?? 'default',
          options?.durationMs ?? DEFAULT_TRANSITION_MS,
        ),
      ),
    );
    return true;
  },

  /** Replaces the whole stack with one screen (fade-in, 300 ms unless given). */
  replaceAll<R extends RouteName>(name: R, ...args: ParamsArg<R>): void {
    const [params, options] = args;
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          {
            name,
            params: withTransition(params ?? undefined, 'fade', options?.durationMs ?? DEFAULT_TRANSITION_MS),
          },
        ],
      }),
    );
  },

  /** Closes the top screen when there is one below it. */
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Whether a screen is registered (features may still be missing from a build). */
  isRegistered(name: RouteName): boolean {
    return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes(name);
  },

  currentRouteName(): RouteName | undefined {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as RouteName | undefined) : undefined;
  },

  showTopSnackBar(bar: TopSnackBar): void {
    snackListeners.forEach((listener) => listener(bar));
  },

  /** Used by the snack bar host at the root of the app. */
  onTopSnackBar(listener: SnackListener): () => void {
    snackListeners.add(listener);
    return () => snackListeners.delete(listener);
  },
} as const;
