import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render_screen';
import { KEYBOARD_MARGIN } from '@/core/ui/keyboard_geometry';
import { mockKeyboardLayout, showKeyboard } from '@/core/ui/testing/keyboard';

import { PurchaseBottomSheet } from './purchase_bottom_sheet';

// These tests render with fake device services; the real notifications module is never used
// here, and loading it under jest only prints its Expo Go warning.
jest.mock('expo-notifications', () => ({}));

afterEach(() => jest.restoreAllMocks());

it('scrolls the transaction ID and "COMPLETE PURCHASE" above the keyboard', async () => {
  // The sheet takes the lower 700 of an 800-high screen; the transaction ID field and the
  // submit button below it end at 860 of the sheet's content.
  const scrollTo = mockKeyboardLayout({
    form: { top: 100, height: 700 },
    field: { top: 640, bottom: 690 },
    group: { top: 610, bottom: 860 },
  });
  renderScreen(<PurchaseBottomSheet hen={{ id: 'h7Kq', name: 'Desi Hen', price: 250 }} close={() => undefined} />);
  await act(async () => undefined);
  fireEvent(screen.getByLabelText('Transaction ID'), 'focus');
  // The keyboard covers the lower 320 of the screen: 380 of the sheet stay visible.
  await showKeyboard(480);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 860 + KEYBOARD_MARGIN - 380, animated: true });
});
