/** Where the app goes after the splash: the decision rests on the local profile cache alone. */
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import type { Logger, Prefs } from '@/platform/types';

export type StartRoute = 'HomeView' | 'LoginView';

/**
 * `HomeView` when a profile with a uid is cached, else `LoginView`. A cache that cannot be read
 * or does not decode counts as no profile (the user signs in again, which rewrites it).
 */
export async function startRouteFor(deps: { prefs: Prefs; logger: Logger }): Promise<StartRoute> {
  try {
    const user = await SharedPrefHelper.getUser(deps.prefs);
    return user !== null && user.uid !== '' ? 'HomeView' : 'LoginView';
  } catch (error) {
    deps.logger.debug(`Error reading cached profile: ${String(error)}`);
    return 'LoginView';
  }
}
