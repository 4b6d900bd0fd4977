/* Global mocks for the device modules that have no JS implementation under jest. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { cancelMessageTimers } from './src/core/ui/message_bus';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-constants', () => {
  const app = require('./app.json');
  const constants = { expoConfig: app.expo, manifest: app.expo };
  return { __esModule: true, default: constants, ...constants };
});

// Messages hide themselves after a few seconds; no such timer may outlive its test file.
afterAll(() => cancelMessageTimers());

// Screen tests wait for what the user would see; on a busy machine that can take more than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });
