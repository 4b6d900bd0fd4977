/**
 * Test helper: records the listeners that screens and dialogs register for the system back
 * action, and delivers the action the way the platform does (newest listener first, stopping at
 * the first that handles it).
 */
import { BackHandler } from 'react-native';

export type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

const backEvent = { type: 'hardwareBackPress', timeStamp: 0 };

export function recordBackListeners(): {
  listeners: BackListener[];
  pressBack: () => boolean;
  restore: () => void;
} {
  const listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    listeners,
    pressBack: () => [...listeners].reverse().some((listener) => listener(backEvent) === true),
    restore: () => spy.mockRestore(),
  };
}

/** Calls one recorded listener as the platform would. */
export function callBackListener(listener: BackListener): boolean | undefined {
  return listener(backEvent);
}
