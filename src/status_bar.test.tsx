/*
 * Checks that the status-bar icons contrast with the screen behind them: dark over the normal app,
 * light over the clock error screen. Both tests render real components on the fake platform and
 * read `barStyle` from the mounted `StatusBar`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import { createTestPlatform } from '@/platform/testing';
import type { Services } from '@/services';
import { ServicesProvider } from '@/services';

import { MyApp, TimeValidationWrapper } from './app_root';

// These tests render with fake device services; the real notifications module is never used
// here, and loading it under jest only prints its Expo Go warning.
jest.mock('expo-notifications', () => ({}));

describe('status-bar icons', () => {
  it('are dark over the cream screens of the app', async () => {
    const services: Services = { config: parseConfig({}), cloud: createMemoryCloud(), platform: createTestPlatform() };
    const view = render(
      <ServicesProvider services={services}>
        <MyApp />
      </ServicesProvider>,
    );
    // Lets promise work started on mount settle inside `act` before the bar is read.
    await act(async () => undefined);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    view.unmount();
  });

  it('are light over the dark clock error screen', async () => {
    const platform = createTestPlatform();
    // Puts network time 300,000 ms ahead of the fake device clock, which brings up the error
    // screen.
    platform.networkTime.offsetMs = 5 * 60_000;
    render(
      <ServicesProvider services={{ platform } as unknown as Services}>
        <TimeValidationWrapper />
      </ServicesProvider>,
    );
    // The time check is asynchronous, so wait for the error text before reading the bar.
    expect(await screen.findByText('INCORRECT DATE & TIME')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});
