/*
 * Builds the app's native stack from one table of screens and connects it to the shared navigation
 * service. Loading the module registers the panels and wraps each screen once; rendering then only
 * lists the wrapped screens, starting at the splash. Navigation parameters serve two readers: the
 * stack options take the transition from them, and the screen gets them as its `params` prop.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import type { TransitionParams } from '@/core/navigation/navigation_service';
import { DEFAULT_TRANSITION_MS, navigationRef, navigationService } from '@/core/navigation/navigation_service';
import { registerPanels } from '@/core/navigation/panels';
import type { RootStackParamList, RouteName, ScreenProps, ScreenRoutes } from '@/core/navigation/routes';
import { setScreenBackAction } from '@/core/ui/back_action';
import { lazyPanels, lazyScreens, preloadFirstScreens } from '@/later_screens';
import { routes as splash } from '@/modules/splash/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The splash comes with the app; the other screens load behind it or when first opened. */
const screens: ScreenRoutes = { ...splash, ...lazyScreens };

registerPanels(lazyPanels);

function screenOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const params = (route.params ?? {}) as TransitionParams;
  // An absent or unknown transition name falls through to the platform's default animation.
  const animation =
    params.__transition === 'slideFromRight' ? 'slide_from_right' : params.__transition === 'fade' ? 'fade' : 'default';
  // `??` keeps an explicit duration of 0, which `||` would replace with the default.
  return { headerShown: false, animation, animationDuration: params.__durationMs ?? DEFAULT_TRANSITION_MS };
}

/** Wraps a screen so it receives its own parameters as a plain prop. */
function asStackScreen<R extends RouteName>(Screen: ComponentType<ScreenProps<R>>) {
  function StackScreen({ route }: { route: { params: RootStackParamList[R] } }) {
    return <Screen params={route.params} />;
  }
  return StackScreen;
}

/**
 * Wrapping happens at module level so each component keeps its identity. Doing it during render
 * would create new component types each time, and React would remount the screens and lose their
 * state.
 */
const registered = (Object.keys(screens) as RouteName[]).map((name) => ({
  name,
  component: asStackScreen(screens[name] as ComponentType<ScreenProps<typeof name>>),
}));

export function AppNavigator() {
  // In the browser, Back closes the top screen; the first screen of the stack stays.
  useEffect(() => {
    // Runs after the first render has been committed, and once per mount because of the empty
    // dependency list.
    preloadFirstScreens();
  }, []);
  useEffect(() => {
    setScreenBackAction(() => navigationService.pop());
    // Clears the action on unmount, so a later Back does not call into a navigator that is gone.
    return () => setScreenBackAction(null);
  }, []);
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="SplashView" screenOptions={screenOptions}>
        {registered.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
