/*
 * Checks the profile drawer at two levels: first its actions as plain functions, then the drawer
 * as the user sees it. Both run on an in-memory cloud and a test platform, whose links, clipboard
 * and preferences record what happened and can be told to fail. In the drawer tests `openDrawer`
 * fills the stores, renders the dialog and message hosts, and opens the drawer, in that order.
 * Navigation is replaced by spies, so those tests assert on the requested screen and not on a real
 * one. Dialogs and messages are cleared after each drawer test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { DocumentStore } from '@/contract/ports';
import { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import { PUSH_TOKEN_KEY, registerPushToken } from '@/core/session/push_token';
import { renderScreen } from '@/core/testing/render_screen';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { clearMessages } from '@/core/ui/snack_bars';
import type { TestPlatform } from '@/platform/testing';
import { createTestPlatform } from '@/platform/testing';

import { PLACEHOLDER_EMAIL } from './drawer_header';
import { openProfileDrawer } from './profile_drawer';
import { loadSupportNumber, openWhatsApp, signOutAndForget, whatsAppLink } from './profile_drawer_actions';

/**
 * `displayName` differs from the name in `cachedUser`, so a test can tell whether the drawer shows
 * the signed-in identity or the cached profile.
 */
const ME = { uid: 'me1', displayName: 'Ayesha', email: 'ayesha@example.com', photoURL: null };

/**
 * `fields` is spread last, so an override wins even when it is empty: `{ name: '' }` gives a user
 * with no name, not "Ayesha Khan".
 */
function cachedUser(fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}): AppUser {
  return new AppUser({
    uid: ME.uid,
    name: 'Ayesha Khan',
    email: 'ayesha@example.com',
    photoURL: '',
    createdAt: new Date('2025-03-01T09:00:00Z'),
    totalEggs: 1234,
    status: 'active',
    ...fields,
  });
}

describe('drawer actions', () => {
  // The first two rows lead to the same link: a plus is added when the number lacks one and isn't
  // doubled when it is there.
  it.each([
    ['923001234567', 'https://wa.me/+923001234567'],
    ['+923001234567', 'https://wa.me/+923001234567'],
    ['92 300-1234567', 'https://wa.me/+92 300-1234567'],
  ])('chat link for %s', (number, link) => {
    expect(whatsAppLink(number)).toBe(link);
  });

  // No document, an empty or null number and a missing field all come out as null, so callers have
  // a single "no number" case to handle.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ['no documents', [], null],
    ['a number', [{ number: '+923001112223' }], '+923001112223'],
    ['an empty number', [{ number: '' }], null],
    ['a null number', [{ number: null }], null],
    ['a document without number', [{ other: 1 }], null],
  ])('support number with %s', async (_label, docs, expected) => {
    const cloud = createMemoryCloud();
    // Each write is awaited in turn, and an empty list writes nothing, which leaves the collection
    // without documents. The cast lets malformed data past the type check.
    for (const [i, data] of docs.entries()) await cloud.admin.store.setDoc(`support_numbers/s${i}`, data as never);
    expect(await loadSupportNumber(cloud.store)).toBe(expected);
  });

  it('uses only the first of several support documents', async () => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('support_numbers/a', { number: '111' });
    await cloud.admin.store.setDoc('support_numbers/b', { number: '222' });
    // Asks the store which document comes first instead of expecting '111', so the test doesn't
    // depend on how the memory store orders them.
    const first = (await cloud.store.getDocs({ collection: 'support_numbers', limit: 1 }))[0].data.number;
    expect(await loadSupportNumber(cloud.store)).toBe(first);
  });

  it('treats a failing support number read as no number', async () => {
    const store = { getDocs: () => Promise.reject(new Error('offline')) } as unknown as DocumentStore;
    expect(await loadSupportNumber(store)).toBeNull();
  });

  // After the label, the columns are the number, a change to the platform, the expected kind, the
  // links opened and the clipboard text. The clipboard is filled only when nothing can open the
  // link; a failed or blocked opening leaves it null, so copying there is left to the caller.
  it.each<[string, string | null, (p: TestPlatform) => void, string, string[], string | null]>([
    ['no number', null, () => undefined, 'no-number', [], null],
    ['an empty number', '', () => undefined, 'no-number', [], null],
    ['an app that opens the link', '923001234567', () => undefined, 'opened', ['https://wa.me/+923001234567'], null],
    [
      'nothing that opens it',
      '923001234567',
      (p) => (p.links.canOpenResult = false),
      'copied',
      [],
      'https://wa.me/+923001234567',
    ],
    ['an opening that fails', '+1555', (p) => (p.links.failWith = new Error('no activity')), 'failed', [], null],
    ['a window the browser blocks', '923001234567', (p) => (p.links.isBlocked = true), 'blocked', [], null],
  ])('WhatsApp with %s', async (_label, number, arrange, kind, opened, copied) => {
    const platform = createTestPlatform();
    arrange(platform);
    expect((await openWhatsApp(number, platform)).kind).toBe(kind);
    expect(platform.links.opened).toEqual(opened);
    expect(platform.clipboard.text).toBe(copied);
  });

  it('logout signs out of both services and forgets only the cached profile', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    const platform = createTestPlatform();
    await platform.prefs.setString('app_user', cachedUser().toJson());
    // A second preference beside the profile, so the test fails if logout wipes all preferences
    // instead of removing the profile key.
    await platform.prefs.setString(`last_withdrawal_${ME.uid}`, '2025-03-01T10:00:00.000');
    // A spy without a replacement still runs the real `signOut`; it just counts the calls.
    const googleSignOut = jest.spyOn(cloud.googleSignIn, 'signOut');
    await signOutAndForget(cloud, platform.prefs, platform.logger);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(googleSignOut).toHaveBeenCalledTimes(1);
    expect(platform.prefs.values.has('app_user')).toBe(false);
    expect(platform.prefs.values.get(`last_withdrawal_${ME.uid}`)).toBe('2025-03-01T10:00:00.000');
  });

  it("logout takes this phone's push token off the farmer's document first", async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    const platform = createTestPlatform();
    // Another phone's token is there from the start, to show that logout removes one entry and
    // doesn't clear the list.
    await cloud.admin.store.setDoc(`users/${ME.uid}`, { uid: ME.uid, pushTokens: ['other-phone'] });
    // The token must be set before `registerPushToken` runs, as that call is what puts it on the
    // farmer's document.
    platform.notifications.pushToken = 'this-phone';
    await registerPushToken({ ...platform, store: cloud.store }, ME.uid);
    // Confirms the token was really added. Without this check the test could pass when
    // registration did nothing, because the list would already equal the one expected after
    // logout.
    expect((await cloud.admin.store.getDoc(`users/${ME.uid}`)).data.pushTokens).toEqual(['other-phone', 'this-phone']);

    await signOutAndForget(cloud, platform.prefs, platform.logger);
    expect((await cloud.admin.store.getDoc(`users/${ME.uid}`)).data.pushTokens).toEqual(['other-phone']);
    expect(platform.prefs.values.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(cloud.auth.currentUser()).toBeNull();
  });
});

describe('ProfileDrawer', () => {
  let replaceAll: jest.SpyInstance;
  let push: jest.SpyInstance;

  beforeEach(() => {
    // Stubbed so that no real navigation takes place. `push` returns true, as if the screen had
    // opened.
    replaceAll = jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
    push = jest.spyOn(navigationService, 'push').mockImplementation(() => true);
    // Each screen counts as registered except `MyHenView`. The Purchase History test depends on
    // this one gap, so another name here would break it.
    jest.spyOn(navigationService, 'isRegistered').mockImplementation((name) => name !== 'MyHenView');
  });

  afterEach(() => {
    // Dialogs and messages are held outside the rendered tree's own state, so they're cleared here
    // to keep one test's drawer out of the next. Clearing can update mounted hosts, hence the
    // `act`.
    act(() => {
      closeAllDialogs();
      clearMessages();
    });
    jest.restoreAllMocks();
  });

  // Options must describe the state before opening, since the profile and the support number are
  // written before anything renders. The returned platform can still be changed afterwards, which
  // the link tests use to make the next press fail. A cloud passed in replaces the default one, so
  // it has to be signed in already.
  async function openDrawer(
    options: { user?: AppUser | null; supportNumber?: string | null; cloud?: MemoryCloud } = {},
  ) {
    const cloud = options.cloud ?? createMemoryCloud({ signedInAs: ME });
    const platform = createTestPlatform();
    if (options.user) await platform.prefs.setString('app_user', options.user.toJson());
    // Null and undefined both mean that no support document is written; an empty string would
    // still be stored.
    if (options.supportNumber !== undefined && options.supportNumber !== null) {
      await cloud.admin.store.setDoc('support_numbers/main', { number: options.supportNumber });
    }
    // No screen is rendered, just the hosts: the drawer appears through the dialog host, and its
    // snack bars through the message hosts.
    renderScreen(null, { cloud, platform, hasDialogHost: true, hasMessageHosts: true });
    await act(async () => {
      openProfileDrawer();
    });
    // An empty async `act` gives promise work still pending after the opening another chance to
    // finish, so the tests look at a settled drawer.
    await act(async () => undefined);
    return { cloud, platform };
  }

  // The user is signed in with a display name and an email, yet the defaults appear: without a
  // cached profile the drawer doesn't fall back to the identity.
  it('shows defaults without a cached profile', async () => {
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Farmer');
    expect(screen.getByTestId('drawer-email')).toHaveTextContent(PLACEHOLDER_EMAIL);
    expect(screen.getByLabelText('Total Eggs: 0')).toBeTruthy();
    expect(screen.getByLabelText('Status: Active')).toBeTruthy();
    for (const text of [
      'Active Farmer',
      'MY ACCOUNT',
      'SUPPORT',
      'Version 1.0.0',
      'View your egg sales',
      '24/7 help and guidance',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['a full profile', cachedUser(), 'Ayesha Khan', 'ayesha@example.com', 'Total Eggs: 1234'],
    ['an empty name', cachedUser({ name: '', email: '', totalEggs: 0 }), '', '', 'Total Eggs: 0'],
  ])('shows the cached profile: %s', async (_label, user, name, email, eggs) => {
    await openDrawer({ user });
    // Compares the exact child, so an empty cached name must stay an empty string. "Farmer" stands
    // in for a missing profile, not for an empty name.
    expect(screen.getByTestId('drawer-name').props.children).toBe(name);
    expect(screen.getByTestId('drawer-email').props.children).toBe(email);
    expect(screen.getByLabelText(eggs)).toBeTruthy();
  });

  it('opens an account screen with a slide after closing itself', async () => {
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: /Referral Program/ }));
    // Waits because the push may come some time after the press, once the drawer has closed
    // itself.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('ReferralScreen', undefined, { transition: 'slideFromRight' }),
    );
    expect(screen.queryByTestId('profile-drawer')).toBeNull();
  });

  it('says so when a screen is missing from this build, and stays open', async () => {
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: /Purchase History/ }));
    expect(screen.getByText('Purchase History is not available in this version of the app.')).toBeTruthy();
    // Together with the next line this fixes the order: the drawer has to find out that the screen
    // is missing before it closes or navigates, or the user would lose the drawer and get nothing.
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
  });

  it.each<[string, string | null, (p: TestPlatform) => void, string]>([
    ['no support number', null, () => undefined, 'Support number not available right now.'],
    [
      'no app for the link',
      '923001234567',
      (p) => (p.links.canOpenResult = false),
      'WhatsApp link copied to clipboard',
    ],
    [
      'an opening error',
      '923001234567',
      (p) => (p.links.failWith = new Error('boom')),
      'Cannot open WhatsApp. Please install WhatsApp app.',
    ],
  ])('support chat with %s', async (_label, number, arrange, message) => {
    const { platform } = await openDrawer({ supportNumber: number });
    // Has to come after `openDrawer`, which creates the platform, and before the press that reads
    // these settings.
    arrange(platform);
    // The press starts asynchronous work, so the async `act` lets the number load and the link
    // attempt end before the message is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /WhatsApp Support/ })));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
  });

  it('offers the chat link, and leaves the app where it is, when the browser blocks the window', async () => {
    const { platform } = await openDrawer({ supportNumber: '923001234567' });
    platform.links.isBlocked = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /WhatsApp Support/ })));
    // Queries are limited to this dialog because the drawer stays mounted beneath it.
    const dialog = within(screen.getByLabelText('Open WhatsApp Support'));
    expect(dialog.getByText('Your browser blocked the new window. Open the chat with this link:')).toBeTruthy();
    expect(dialog.getByRole('link', { name: 'https://wa.me/+923001234567' })).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Copy Link' })));
    // The link reaches the clipboard through the button. A blocked window alone copies nothing, as
    // the 'blocked' row of the `openWhatsApp` table shows.
    expect(platform.clipboard.text).toBe('https://wa.me/+923001234567');
    expect(screen.getByText('WhatsApp link copied to clipboard')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Open WhatsApp Support')).toBeNull();
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
  });

  it('opens the chat when WhatsApp can take the link', async () => {
    const { platform } = await openDrawer({ supportNumber: '923001234567' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /WhatsApp Support/ })));
    expect(platform.links.opened).toEqual(['https://wa.me/+923001234567']);
    // Success is silent: a snack bar here would mean that one of the failure branches ran.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('cancelling the logout dialog changes nothing', async () => {
    const { cloud, platform } = await openDrawer({ user: cachedUser() });
    fireEvent.press(screen.getByRole('button', { name: 'Logout Account' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
    // The identity and the cached profile are both checked, since a logout that began before the
    // confirmation could have removed either one.
    expect(cloud.auth.currentUser()).not.toBeNull();
    expect(platform.prefs.values.has('app_user')).toBe(true);
  });

  it('logs out to the sign-in screen as the only screen', async () => {
    const { cloud, platform } = await openDrawer({ user: cachedUser() });
    fireEvent.press(screen.getByRole('button', { name: 'Logout Account' }));
    // A string name must match in full, so 'Logout' finds the dialog's button and not 'Logout
    // Account' in the drawer.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(replaceAll).toHaveBeenCalledWith('LoginView');
    expect(cloud.auth.currentUser()).toBeNull();
    expect(platform.prefs.values.has('app_user')).toBe(false);
    expect(screen.queryByTestId('profile-drawer')).toBeNull();
    // The progress text must go on success too; the failure test below makes the same check.
    expect(screen.queryByText('Logging out...')).toBeNull();
  });

  it('reports a failing logout and stays in the drawer', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    // Rejects in the middle of the logout: the identity sign-out has run by then, and the cached
    // profile hasn't been removed. The mock is set on the cloud that `openDrawer` is given, so it
    // is in place before the drawer exists.
    jest.spyOn(cloud.googleSignIn, 'signOut').mockRejectedValue(new Error('network down'));
    const { platform } = await openDrawer({ user: cachedUser(), cloud });
    fireEvent.press(screen.getByRole('button', { name: 'Logout Account' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    // The error's own message is appended to the fixed text, so 'network down' from the mock shows
    // up here word for word.
    expect(screen.getByText('Error during logout: network down')).toBeTruthy();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(screen.queryByText('Logging out...')).toBeNull();
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
    // The identity sign-out already happened and is not undone; the cached profile stays.
    expect(cloud.auth.currentUser()).toBeNull();
    expect(platform.prefs.values.has('app_user')).toBe(true);
  });
});
