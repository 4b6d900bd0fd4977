/*
 * Drives the dialog stack through a rendered host: dialogs are opened by the module function, and
 * the screen is read after each press, back action or close. Calls that change the stack directly
 * sit inside act, because each one sets state in the mounted host and the assertions need the
 * finished render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordBackListeners } from '@/core/testing/back_handler';

import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';

const { pressBack } = recordBackListeners();

type Node = Parameters<typeof fireEvent>[0];

// Open dialogs live in a module-level list that outlasts a rendered host, so a dialog left here
// would appear in the next test.
afterEach(() => act(() => closeAllDialogs()));

describe('DialogHost', () => {
  it('shows dialogs over the app and closes them from the handle', async () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <Text>Hello dialog</Text>);
    });
    expect(screen.getByText('Hello dialog')).toBeTruthy();
    act(() => handle.close());
    // The promise resolves after the entry has left the list, so the dialog is already gone when
    // the wait ends.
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
      // True means the back action was consumed, even though the guarded dialog stays open.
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

  it('keeps a lock above a dialog opened after it, and the back action reaches neither', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>Lock</Text>, { isLock: true, dismissOnBack: false, barrierDismissible: false });
      showDialog(() => <Text>Sheet</Text>, { label: 'Sheet' });
    });
    // Only host elements have a string type; without that test, components carrying the same role
    // prop would be matched as well.
    const layers = screen.UNSAFE_root.findAll((n: Node) => n.props.role === 'dialog' && typeof n.type === 'string');
    // The lock was opened first yet comes last, which is on top; it has no label, hence undefined.
    expect(layers.map((layer: Node) => layer.props.accessibilityLabel as string | undefined)).toEqual([
      'Sheet',
      undefined,
    ]);
    act(() => {
      // Only the top entry is asked, so the refusing lock also shields the sheet, which would
      // otherwise close on back.
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByText('Sheet')).toBeTruthy();
    expect(screen.getByText('Lock')).toBeTruthy();
  });
});
