/*
 * Set-up of every jest test file: the console gate, global mocks for the device modules that have
 * no JS implementation under jest, and the few test-environment fixes that keep the run free of
 * warnings.
 *
 * A test that expects an error or a warning on the console announces it first, in the test:
 *
 *   import { expectConsole } from '@/core/testing/console';
 *   expectConsole('error', 'Error loading leaderboard: ');
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, cleanup, configure } from '@testing-library/react-native/pure';

import { assertConsoleClean, installConsoleGate } from './src/core/testing/console';
import { cancelMessageTimers } from './src/core/ui/message_bus';

// Unmount what a test rendered the moment it ends, before anything yields to the event loop: an
// interval of a screen (the home countdown, the carousel) that fell due during a long test on a
// busy machine would otherwise tick in that gap, outside act(). The testing library's own cleanup
// (registered when a test file imports it) then finds nothing left.
afterEach(() => cleanup());

// A test that logs an error or a warning it did not announce with expectConsole() fails; a test
// that replaces console.error or console.warn with its own mock takes those lines over itself.
const removeConsoleGate = installConsoleGate();
afterEach(assertConsoleClean);
// Lines written after the file's last test (a late callback, an afterEach) fail the file; from
// there on, as in a test file's own afterAll, lines print as usual.
afterAll(() => {
  try {
    assertConsoleClean();
  } finally {
    removeConsoleGate();
  }
});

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

// jest-expo's native mocks answer as if the app ran inside Expo Go, which this app never does (it
// ships its own native module); expo-notifications then warns that Expo Go lacks push support.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

jest.mock('expo-constants', () => {
  const app = require('./app.json');
  const constants = { expoConfig: app.expo, manifest: app.expo };
  return { __esModule: true, default: constants, ...constants };
});

// The icon font is part of the app; loaded once per file, every icon renders its glyph at once
// instead of updating itself after the font arrives (outside act, in the middle of a test).
beforeAll(() => MaterialIcons.loadFont());

// Animations that run in JavaScript (the timer chip's pulse, the carousel, dialog entrances) update
// their view on every frame. Each frame is a React update: deliver it inside act(), as a running
// app renders it, instead of as a stray update in the middle of whatever the test is waiting for.
const requestFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) => requestFrame((time) => act(() => callback(time)));

// Messages hide themselves after a few seconds; no such timer may outlive its test, or it lands in
// a later one (a slow machine makes tests longer than a message) and updates its screen there.
afterEach(() => cancelMessageTimers());
afterAll(() => cancelMessageTimers());

// Screen tests wait for what the user would see; on a busy machine that can take more than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });
