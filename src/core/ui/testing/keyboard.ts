/**
 * For tests of forms in a `KeyboardAwareScrollView`: under jest the native views measure
 * nothing, so this gives them a layout, focuses a field and raises the on-screen keyboard.
 */
import { act } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';
import { DeviceEventEmitter, ScrollView, TextInput, View } from 'react-native';

import type { Span } from '../keyboard_geometry';

type Done = (x: number, y: number, width: number, height: number) => void;
/** The native methods of the mocked host components, as the form calls them. */
type NativeMethods = {
  measureInWindow(done: Done): void;
  measureLayout(to: unknown, done: Done, fail: () => void): void;
  getInnerViewRef(): unknown;
  scrollTo(options: unknown): void;
};

export type KeyboardLayout = {
  /** Where the form's scroll view sits in the window. */
  readonly form: { readonly top: number; readonly height: number };
  /** The focused field in the form's content, or null when no field is focused. */
  readonly field: Span | null;
  /** Every `KeyboardGroup` of the form measures as this span of the content; null fails to measure. */
  readonly group: Span | null;
};

/** Installs the layout; returns the scroll view's `scrollTo` mock. Call `jest.restoreAllMocks()` after. */
export function mockKeyboardLayout(layout: KeyboardLayout): jest.Mock {
  const scrollViewMethods = ScrollView.prototype as unknown as NativeMethods;
  const viewMethods = View.prototype as unknown as NativeMethods;
  jest
    .spyOn(scrollViewMethods, 'measureInWindow')
    .mockImplementation((done) => done(0, layout.form.top, 400, layout.form.height));
  jest.spyOn(scrollViewMethods, 'getInnerViewRef').mockReturnValue({});
  // The mock's scrollTo is one mock function shared by every test: start with no calls.
  const scrollTo = jest.spyOn(scrollViewMethods, 'scrollTo').mockImplementation(() => undefined);
  scrollTo.mockClear();
  jest.spyOn(viewMethods, 'measureLayout').mockImplementation((_to, done, fail) => {
    if (layout.group) done(0, layout.group.top, 400, layout.group.bottom - layout.group.top);
    else fail();
  });
  const field = layout.field;
  const focused = field
    ? ({
        measureLayout: (_to: unknown, done: Done) => done(0, field.top, 300, field.bottom - field.top),
      } as unknown as HostInstance)
    : undefined;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused);
  return scrollTo as unknown as jest.Mock;
}

/** Raises the keyboard with its top edge at `screenY`, as Android reports it, and lets the form react. */
export async function showKeyboard(screenY: number, windowHeight = 800): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 400, height: windowHeight - screenY },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // The form pads for the keyboard first and scrolls on a later frame, once that is laid out.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}
