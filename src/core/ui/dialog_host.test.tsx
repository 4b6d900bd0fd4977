import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';

const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});

afterEach(() => act(() => closeAllDialogs()));

/** Delivers the system back action to the newest listener, as the platform does. */
function pressBack(): boolean {
  return [...backListeners].reverse().some((listener) => listener() === true);
}

describe('DialogHost', () => {
  it('shows dialogs over the app and closes them from the handle', async () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <Text>Hello dialog</Text>);
    });
    expect(screen.getByText('Hello dialog')).toBeTruthy();
    act(() => handle.close());
    await handle.closed;
    expect(screen.queryByText('Hello dialog')).toBeNull();
    expect(handle.isOpen()).toBe(false);
  });

  it('passes close to the content and stacks several dialogs', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>First</Text>);
      showDialog((close) => (
        <Text accessibilityRole="button" onPress={close}>
          Second
        </Text>
      ));
    });
    fireEvent.press(screen.getByText('Second'));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('refuses the back action for a guarded dialog and closes an unguarded one', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>Guarded</Text>, { dismissOnBack: false, barrierDismissible: false });
    });
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByText('Guarded')).toBeTruthy();
    act(() => closeAllDialogs());
    act(() => {
      showDialog(() => <Text>Plain</Text>);
    });
    act(() => pressBack());
    expect(screen.queryByText('Plain')).toBeNull();
  });
});
