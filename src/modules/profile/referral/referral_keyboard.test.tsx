import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryCloud } from '@/cloud/memory';
import { newUserDoc } from '@/core/services/testing/referral_contract';
import { renderScreen } from '@/core/testing/render_screen';
import { KEYBOARD_MARGIN } from '@/core/ui/keyboard_geometry';
import { mockKeyboardLayout, showKeyboard } from '@/core/ui/testing/keyboard';

import { ReferralScreen } from './referral_screen';

// These tests render with fake device services; the real notifications module is never used
// here, and loading it under jest only prints its Expo Go warning.
jest.mock('expo-notifications', () => ({}));

const ME = { uid: 'meUid123', displayName: 'Me', email: 'me@example.com', photoURL: null };

afterEach(() => jest.restoreAllMocks());

it('keeps the code field and "Apply Code & Claim" above the keyboard', async () => {
  // An 800-high screen; the field and its button sit low, at 640..760 of the page.
  const scrollTo = mockKeyboardLayout({
    form: { top: 0, height: 800 },
    field: { top: 640, bottom: 690 },
    group: { top: 640, bottom: 760 },
  });
  const cloud = createMemoryCloud({ signedInAs: ME });
  await cloud.admin.store.setDoc(`users/${ME.uid}`, newUserDoc(ME.uid));
  renderScreen(<ReferralScreen params={undefined} />, { cloud });
  await act(async () => undefined);
  fireEvent(screen.getByLabelText("Enter friend's referral code"), 'focus');
  await showKeyboard(480);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 760 + KEYBOARD_MARGIN - 480, animated: true });
});
