/*
 * Checks that createCloud rejects when the parsed settings name firebase while the bundle's own
 * EXPO_PUBLIC_BACKEND is unset.
 */
import { parseConfig } from '@/config';
import type { Prefs } from '@/platform/types';

import { createCloud } from './index';

const prefs: Prefs = { getString: jest.fn(), setString: jest.fn(), remove: jest.fn() };

it('refuses a backend the build was not made for, saying how to build it', async () => {
  // The tests run as a default build, which carries the dev server's and the memory adapters.
  expect(process.env.EXPO_PUBLIC_BACKEND).toBeUndefined();
  // Every Firebase setting is filled in, yet the call still ends in the build message: createCloud
  // tests the build's own setting before it looks at `config.firebase`.
  const config = parseConfig({
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'a',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 's',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'i',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'd',
  });
  await expect(createCloud(config, { prefs, chooseAccount: jest.fn() })).rejects.toThrow(
    'This build carries no firebase backend: build the app with EXPO_PUBLIC_BACKEND=firebase',
  );
});
