/*
 * Checks when the offline banner shows, by rendering it inside real services whose cloud carries a
 * hand-driven connectivity source. The fake answers the banner's first question and then pushes
 * changes to its subscribers, so one test can walk through going offline and back. The other cases
 * cover starting offline and having no connectivity at all.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import type { Connectivity } from '@/contract/ports';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { OFFLINE_TEXT, OfflineBanner } from './offline_banner';

function fakeConnectivity(startOffline: boolean) {
  let offline = startOffline;
  const listeners = new Set<(offline: boolean) => void>();
  const connectivity: Connectivity = {
    isOffline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const set = (value: boolean) => {
    // Stored before the listeners run, so one that calls `isOffline()` gets the new value.
    offline = value;
    for (const listener of listeners) listener(value);
  };
  return { connectivity, set, listeners };
}

function show(connectivity: Connectivity | undefined) {
  // Placed after the spread, so even an undefined argument replaces any `connectivity` of the
  // memory cloud.
  const cloud = { ...createMemoryCloud(), connectivity };
  const config = parseConfig({ EXPO_PUBLIC_BACKEND: 'memory' });
  return render(
    <ServicesProvider services={{ config, cloud, platform: createTestPlatform() }}>
      <OfflineBanner />
    </ServicesProvider>,
  );
}

test('shows while the server is out of reach and goes when it is back', () => {
  const fake = fakeConnectivity(false);
  const view = show(fake.connectivity);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  act(() => fake.set(true));
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  act(() => fake.set(false));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  view.unmount();
  // Unmounting must run the unsubscribe function returned by `subscribe`; a leftover listener
  // would make this 1.
  expect(fake.listeners.size).toBe(0);
});

test('starts shown when the server is already out of reach', () => {
  show(fakeConnectivity(true).connectivity);
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
});

test('a backend that cannot tell shows nothing', () => {
  show(undefined);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});
