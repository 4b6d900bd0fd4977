/**
 * What the sign-in screen does when the Google button is tapped: run the sign-in once, greet the
 * user and open the home screen, stay quiet on a cancelled chooser, report a failure.
 */
import type { UserCredential } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { TopSnackBar } from '@/core/navigation/navigation_service';
import { snackColors } from '@/core/theme';
import type { Logger } from '@/platform/types';

export const WELCOME_SNACK: TopSnackBar = {
  title: 'Welcome 🐔',
  message: 'Glad to have you back!',
  color: snackColors.amber,
  durationMs: 2000,
};

export const LOGIN_FAILED_SNACK: TopSnackBar = {
  title: 'Error',
  message: 'Login failed, please try again.',
  color: snackColors.red,
  durationMs: 3000,
};

/** The fade of the stack replacement into the home screen. */
export const HOME_FADE_MS = 400;

export type SignInHolder = {
  readonly loading: boolean;
  loginWithGoogle(): Promise<UserCredential | null>;
};

export type SignInNavigation = {
  showTopSnackBar(bar: TopSnackBar): void;
  openHome(fadeMs: number): void;
};

export type SignInOutcome = 'signedIn' | 'cancelled' | 'failed' | 'ignored';

/**
 * Runs the sign-in handling of the Google button. A tap while a sign-in is running is ignored.
 * `isActive` tells whether the screen is still shown; a screen closed meanwhile shows nothing.
 */
export async function handleGoogleSignIn(
  holder: SignInHolder,
  navigation: SignInNavigation,
  logger: Logger,
  isActive: () => boolean = () => true,
): Promise<SignInOutcome> {
  if (holder.loading) return 'ignored';
  let result: UserCredential | null;
  try {
    result = await holder.loginWithGoogle();
  } catch (error) {
    logger.debug(`Error signing in with Google: ${errorText(error)}`);
    if (isActive()) navigation.showTopSnackBar(LOGIN_FAILED_SNACK);
    return 'failed';
  }
  if (!result) return 'cancelled';
  if (!result.user) {
    // Without a user nothing was stored or cached: opening the home screen would strand the user.
    logger.debug('Error signing in with Google: the identity service returned no user');
    if (isActive()) navigation.showTopSnackBar(LOGIN_FAILED_SNACK);
    return 'failed';
  }
  if (!isActive()) return 'signedIn';
  navigation.showTopSnackBar(WELCOME_SNACK);
  navigation.openHome(HOME_FADE_MS);
  return 'signedIn';
}
