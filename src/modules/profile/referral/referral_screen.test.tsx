/*
 * Drives the whole referral screen against an in-memory cloud and fake device services. Each test
 * renders through `renderReferral`, acts as the user would through the code field and buttons, and
 * then checks both the visible text and the stored documents. The store's admin side prepares
 * users and stands in for friends who join, so the live figures can be watched without a second
 * client. Refusals and delays are produced by replacing the cloud's `operations.call`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import { CloudError, serverTimestamp, Timestamp } from '@/contract/ports';
import { newUserDoc } from '@/core/services/testing/referral_contract';
import { renderScreen } from '@/core/testing/render_screen';

import { ReferralScreen } from './referral_screen';

/**
 * The uid doubles as the referral code: it is what the card shows and what a friend's `referredBy`
 * holds.
 */
const ME = { uid: 'meUid123', displayName: 'Me', email: 'me@example.com', photoURL: null };

/**
 * The user documents are written before rendering, so the first query results already include
 * them. Leaving `signedIn` out means signed in; just an explicit false renders without a user, and
 * even then the document of `ME` exists.
 */
async function renderReferral(options: { signedIn?: boolean } = {}) {
  const cloud = createMemoryCloud({ signedInAs: options.signedIn === false ? null : ME });
  await cloud.admin.store.setDoc(`users/${ME.uid}`, newUserDoc(ME.uid));
  await cloud.admin.store.setDoc('users/friendA', newUserDoc('friendA'));
  // A made-up download host makes the link in the shared text predictable.
  const config = parseConfig({ EXPO_PUBLIC_DOWNLOAD_HOST: 'dl.example.net' });
  const { platform, view } = renderScreen(<ReferralScreen params={undefined} />, { cloud, config });
  // Let the live queries deliver their first results.
  await act(async () => undefined);
  return { cloud, platform, view };
}

/**
 * These are functions, not stored elements, so each use looks the screen up again and reads the
 * props of the latest render.
 */
const field = () => screen.getByLabelText("Enter friend's referral code");
const applyButton = () => screen.getByRole('button', { name: 'Apply Code & Claim' });

/**
 * The text change is a separate step before the press, so the form has rendered with the new code
 * when its handler runs. The async `act` lets the pending promises settle.
 */
async function apply(code: string) {
  fireEvent.changeText(field(), code);
  await act(async () => fireEvent.press(applyButton()));
}

/**
 * Writes a friend's document that already names `ME` as referrer, skipping the apply operation and
 * leaving the document of `ME` untouched. `data` is spread last, so a test can override any
 * default, even with null.
 */
async function referByAdmin(cloud: MemoryCloud, uid: string, data: Record<string, unknown> = {}) {
  await act(async () => {
    await cloud.admin.store.setDoc(`users/${uid}`, { ...newUserDoc(uid), referredBy: ME.uid, ...data } as never);
  });
}

describe('ReferralScreen', () => {
  it('shows the own code, copies it and shares the invitation', async () => {
    const { platform } = await renderReferral();
    expect(screen.getByTestId('own-referral-code')).toHaveTextContent(ME.uid);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' })));
    // The copied text is the bare uid, while sharing wraps it in the invitation and adds a
    // subject.
    expect(platform.clipboard.text).toBe(ME.uid);
    expect(screen.getByText('Code copied! 📋')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share referral code' })));
    expect(platform.share.shared).toEqual([
      `🚜 Join Tillbrook with my code: ${ME.uid}\n\nStart your farming journey and earn rewards!\nDownload now: https://dl.example.net/app\n`,
    ]);
    expect(platform.share.subjects).toEqual(['Join Tillbrook']);
  });

  it('shows NO_CODE and refuses to apply when nobody is signed in', async () => {
    const { cloud } = await renderReferral({ signedIn: false });
    expect(screen.getByTestId('own-referral-code')).toHaveTextContent('NO_CODE');
    await apply('friendA');
    expect(await screen.findByText('Exception: Not signed in.')).toBeTruthy();
    // The toast alone would not prove that nothing was written, so the friend's counter is read as
    // well.
    expect((await cloud.admin.store.getDoc('users/friendA')).data.referralCount).toBe(0);
  });

  it('applies a code typed with spaces, clears the field and records the referral', async () => {
    const { cloud } = await renderReferral();
    // The spaces have to be trimmed before the lookup, or no user would match the code.
    await apply('  friendA  ');
    expect(await screen.findByText('Code applied! 🎉')).toBeTruthy();
    expect(field().props.value).toBe('');
    // A referral has two sides, the referrer's id on the new user and the counter on the friend,
    // and both must be recorded.
    expect((await cloud.admin.store.getDoc(`users/${ME.uid}`)).data.referredBy).toBe('friendA');
    expect((await cloud.admin.store.getDoc('users/friendA')).data.referralCount).toBe(1);
  });

  // The blank row is stopped by the form itself, hence its message without the "Exception: "
  // prefix. A slash matters because codes are matched to documents under `users/`, where it would
  // add a path segment.
  it.each([
    ['an empty field', '   ', 'Enter referral code'],
    ['the own code', ME.uid, "Exception: You can't refer yourself."],
    ['an unknown code', 'nobody', 'Exception: Invalid referral code.'],
    ['a code with a slash', 'friendA/orders', 'Exception: Invalid referral code.'],
  ])('shows an error toast for %s and keeps the text', async (_label, code, message) => {
    const { cloud } = await renderReferral();
    await apply(code);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('error-toast')).toBeTruthy();
    // Compared with the untrimmed input: even the three spaces stay in the field after an error.
    expect(field().props.value).toBe(code);
    expect((await cloud.admin.store.getDoc(`users/${ME.uid}`)).data.referredBy).toBeNull();
  });

  it('shows a refusal by the server in the app words, never the policy message', async () => {
    const { cloud } = await renderReferral();
    // Rejecting at the call itself gives a server refusal with a known internal message, which the
    // last check then looks for on screen.
    jest
      .spyOn(cloud.operations, 'call')
      .mockRejectedValue(new CloudError('permission-denied', 'Permission denied: referredBy is set once'));
    await apply('friendA');
    expect(await screen.findByText('The request was refused. Check the details and try again.')).toBeTruthy();
    expect(screen.queryByText(/Permission denied/)).toBeNull();
  });

  it('refuses a second application with the already-referred message', async () => {
    const { cloud } = await renderReferral();
    await cloud.admin.store.setDoc('users/friendB', newUserDoc('friendB'));
    await apply('friendA');
    // The first claim has to finish before the second starts; otherwise the busy lock would ignore
    // the second press and no refusal would appear.
    await screen.findByText('Code applied! 🎉');
    await apply('friendB');
    expect(await screen.findByText('Exception: You have already been referred by someone.')).toBeTruthy();
    // Friend B must gain nothing from the refused claim.
    expect((await cloud.admin.store.getDoc('users/friendB')).data.referralCount).toBe(0);
  });

  it('runs one application at a time: the button is busy and the field disabled meanwhile', async () => {
    const { cloud } = await renderReferral();
    // The promise's executor runs at once, so `release` holds the real resolver before the button
    // is pressed. The empty function is there to give the variable an initial value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method, since calling `cloud.operations.call` inside the
    // mock would call the mock again. `bind` keeps its `this`.
    const original = cloud.operations.call.bind(cloud.operations);
    const spy = jest.spyOn(cloud.operations, 'call').mockImplementation(async (name, input, options) => {
      await gate;
      return original(name, input, options);
    });
    fireEvent.changeText(field(), 'friendA');
    await act(async () => fireEvent.press(applyButton()));
    expect(field().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Apply Code & Claim' })).toBeDisabled();
    // This second press falls while the first claim waits at the gate. The call count of 1 below
    // proves that it started nothing.
    await act(async () => fireEvent.press(applyButton()));
    await act(async () => release());
    expect(await screen.findByText('Code applied! 🎉')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(1);
    // The field must be usable again after the claim, which covers the release in the form's
    // `finally`.
    expect(field().props.editable).toBe(true);
  });

  it('follows referred friends live in the statistics and the list', async () => {
    const { cloud } = await renderReferral();
    expect(screen.getByLabelText('Referred: 0')).toBeTruthy();
    expect(screen.getByLabelText('Progress: 0%')).toBeTruthy();
    expect(screen.getByText('0 Friends')).toBeTruthy();
    expect(screen.getByText('Invite Friends')).toBeTruthy();

    // The padded name checks trimming, and 10:00 UTC is far enough from midnight to be 5 March in
    // both UTC and Karachi.
    await referByAdmin(cloud, 'f1', {
      name: ' Bilal ',
      email: 'bilal@example.com',
      createdAt: Timestamp.fromDate(new Date('2025-03-05T10:00:00Z')),
    });
    // The write reaches the screen through a live query, so the test waits for the chip to change
    // before reading the figures.
    await waitFor(() => expect(screen.getByText('1 Friends')).toBeTruthy());
    expect(screen.getByLabelText('Referred: 1')).toBeTruthy();
    expect(screen.getByLabelText('Points: 50')).toBeTruthy();
    expect(screen.getByLabelText('Progress: 10%')).toBeTruthy();
    // The list stays hidden until the chip is tapped.
    expect(screen.queryByText('Bilal')).toBeNull();

    // The chip is also the button that opens the list, and its accessible name contains the count.
    // It therefore has to be looked up as "2 Friends" after the next referral.
    fireEvent.press(screen.getByRole('button', { name: '1 Friends' }));
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.getByText('bilal@example.com')).toBeTruthy();
    expect(screen.getByText('05/03')).toBeTruthy();

    // Null fields exercise the fallbacks in the open list: the name "Farmer", its initial F and a
    // dash for the date.
    await referByAdmin(cloud, 'f2', { name: null, email: null, createdAt: null });
    await waitFor(() => expect(screen.getByText('2 Friends')).toBeTruthy());
    expect(screen.getByText('Farmer')).toBeTruthy();
    expect(screen.getByText('F')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '2 Friends' }));
    expect(screen.queryByText('Bilal')).toBeNull();
    expect(screen.getByText('Invite Friends')).toBeTruthy();
  });

  it('counts twelve friends as 12, 600 and 120%', async () => {
    const { cloud } = await renderReferral();
    // The friends are added one after another, each with its own id, so no document overwrites
    // another. Twelve of them take progress past 100%.
    for (let i = 0; i < 12; i++) await referByAdmin(cloud, `friend${i}`, { createdAt: serverTimestamp() });
    await waitFor(() => expect(screen.getByText('12 Friends')).toBeTruthy());
    expect(screen.getByLabelText('Points: 600')).toBeTruthy();
    expect(screen.getByLabelText('Progress: 120%')).toBeTruthy();
  });
});
