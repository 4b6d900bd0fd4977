/*
 * Drives handleGoogleSignIn without rendering a screen: a stub plays the login, a recorder
 * collects the navigation calls, and a fake logger keeps the debug lines. Each test then compares
 * the returned outcome, the bars shown or the home openings with what that ending should produce.
 * The constants are used as expected values in the table and pinned to literal values in a test of
 * their own.
 */
import type { UserCredential } from '@/contract/ports';
import type { TopSnackBar } from '@/core/navigation/navigation_service';
import { FakeLogger } from '@/platform/testing';

import type { SignInHolder } from './login_flow';
import { handleGoogleSignIn, HOME_FADE_MS, LOGIN_FAILED_SNACK, WELCOME_SNACK } from './login_flow';

/**
 * Gives each test its own arrays, so calls recorded by one case cannot leak into another. An empty
 * array proves that the call never happened.
 */
function recorder() {
  const bars: TopSnackBar[] = [];
  const homes: number[] = [];
  return {
    bars,
    homes,
    navigation: { showTopSnackBar: (bar: TopSnackBar) => bars.push(bar), openHome: (ms: number) => homes.push(ms) },
  };
}

const user = { uid: 'u1', displayName: 'A', email: 'a@example.com', photoURL: null };

describe('handleGoogleSignIn', () => {
  // The tuple holds the row's title, the login stub, the expected outcome, the expected bars and
  // the expected fade lengths passed to openHome.
  type Case = [string, () => Promise<UserCredential | null>, string, TopSnackBar[], number[]];
  it.each<Case>([
    ['a signed-in user is greeted and sent home', async () => ({ user }), 'signedIn', [WELCOME_SNACK], [HOME_FADE_MS]],
    ['a closed chooser shows nothing and stays', async () => null, 'cancelled', [], []],
    [
      'a failure shows the failure bar and stays',
      async () => Promise.reject(new Error('refused')),
      'failed',
      [LOGIN_FAILED_SNACK],
      [],
    ],
    ['a result without a user counts as a failure', async () => ({ user: null }), 'failed', [LOGIN_FAILED_SNACK], []],
  ])('%s', async (_label, login, outcome, bars, homes) => {
    const r = recorder();
    const holder: SignInHolder = { loading: false, loginWithGoogle: login };
    // The rejected login also has to resolve, to 'failed': the handler catches the error, so its
    // caller needs no catch.
    await expect(handleGoogleSignIn(holder, r.navigation, new FakeLogger())).resolves.toBe(outcome);
    expect(r.bars).toEqual(bars);
    expect(r.homes).toEqual(homes);
  });

  it('uses the exact texts, colours and lengths of the two bars', () => {
    // Written out as literals because the table compares the constants with themselves; a changed
    // theme colour or text would otherwise go unnoticed.
    expect(WELCOME_SNACK).toEqual({
      title: 'Welcome 🐔',
      message: 'Glad to have you back!',
      color: '#C47B00',
      durationMs: 2000,
    });
    expect(LOGIN_FAILED_SNACK).toEqual({
      title: 'Error',
      message: 'Login failed, please try again.',
      color: '#D32F2F',
      durationMs: 3000,
    });
    expect(HOME_FADE_MS).toBe(400);
  });

  it('ignores a tap while a sign-in is running', async () => {
    const r = recorder();
    const login = jest.fn(async () => ({ user }));
    // With loading already true the handler must return before it touches the login, which the
    // unused mock confirms below.
    await expect(
      handleGoogleSignIn({ loading: true, loginWithGoogle: login }, r.navigation, new FakeLogger()),
    ).resolves.toBe('ignored');
    expect(login).not.toHaveBeenCalled();
    expect(r.bars).toEqual([]);
  });

  it('writes a failure to the debug log with its text', async () => {
    const logger = new FakeLogger();
    await handleGoogleSignIn(
      { loading: false, loginWithGoogle: async () => Promise.reject(new Error('refused')) },
      recorder().navigation,
      logger,
    );
    // Comparing the whole array also proves that the failure is logged just once.
    expect(logger.lines).toEqual(['Error signing in with Google: refused']);
  });

  it.each([
    ['success', async () => ({ user })],
    ['failure', async () => Promise.reject(new Error('x'))],
  ])('a screen closed meanwhile shows nothing on %s', async (_label, login) => {
    const r = recorder();
    // The last argument replaces isActive and reports the screen as closed, so even a successful
    // login must neither greet nor open home.
    await handleGoogleSignIn({ loading: false, loginWithGoogle: login }, r.navigation, new FakeLogger(), () => false);
    expect(r.bars).toEqual([]);
    expect(r.homes).toEqual([]);
  });
});
