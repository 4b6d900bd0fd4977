/*
 * Drives the real service against a mounted three-screen stack and checks each push, reset and pop
 * through the shared `navigationRef`. The navigation cases first wait for the ref to report ready,
 * because the service turns calls down until then. Snack bars need no container: they go straight
 * to the service's set of listeners.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, navigationService } from './navigation_service';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Splash = () => <Text>splash</Text>;
const Home = () => <Text>home</Text>;
const Hens = () => <Text>hens</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="SplashView" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashView" component={Splash} />
        <Stack.Screen name="HomeView" component={Home} />
        <Stack.Screen name="MyHenView" component={Hens} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigationService', () => {
  it('replaces the whole stack, pushes on top and ignores a push of the screen already on top', async () => {
    renderStack();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationService.replaceAll('HomeView'));
    expect(stackNames()).toEqual(['HomeView']);
    // No options are given, so the duration falls back to 300 ms; `replaceAll` always uses 'fade'.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ __transition: 'fade', __durationMs: 300 });

    let pushed = false;
    act(() => {
      pushed = navigationService.push('MyHenView', undefined, { transition: 'slideFromRight' });
    });
    expect(pushed).toBe(true);
    act(() => {
      // `MyHenView` is already current, so this returns false before any dispatch. The route keeps
      // 'slideFromRight', where a second push would have brought 'default'.
      pushed = navigationService.push('MyHenView');
    });
    expect(pushed).toBe(false);
    expect(stackNames()).toEqual(['HomeView', 'MyHenView']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ __transition: 'slideFromRight' });

    act(() => navigationService.pop());
    expect(stackNames()).toEqual(['HomeView']);
    await screen.findByText('home');
  });

  it('refuses to push a screen the build does not register', async () => {
    renderStack();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // `LeaderboardScreen` satisfies the `RouteName` type, but `renderStack` does not mount it, so
    // it is absent from `routeNames` at run time.
    expect(navigationService.isRegistered('LeaderboardScreen')).toBe(false);
    expect(navigationService.push('LeaderboardScreen')).toBe(false);
  });

  it('delivers top snack bars to every listener until it unsubscribes', () => {
    const seen: string[] = [];
    const stop = navigationService.onTopSnackBar((bar) => seen.push(bar.title));
    navigationService.showTopSnackBar({ title: 'Welcome 🐔', message: 'Glad to have you back!', color: '#C47B00' });
    stop();
    // Sent after `stop()`, so `seen` must still hold just the first title.
    navigationService.showTopSnackBar({ title: 'Error', message: 'x', color: '#D32F2F' });
    expect(seen).toEqual(['Welcome 🐔']);
  });
});
