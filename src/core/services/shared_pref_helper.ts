import type { Prefs } from '@/platform/types';

import { AppUser } from '../models/user_model';

export const APP_USER_KEY = 'app_user';
/** Set when a session ended under the farmer; the next sign-in screen of a new start tells why. */
export const SESSION_ENDED_KEY = 'session_ended';

/** The local profile cache: one `AppUser` as JSON under `app_user`. */
export const SharedPrefHelper = {
  async saveUser(prefs: Prefs, user: AppUser): Promise<void> {
    await prefs.setString(APP_USER_KEY, user.toJson());
  },

  /** Null when nothing is cached; throws when the stored text does not decode as a profile. */
  async getUser(prefs: Prefs): Promise<AppUser | null> {
    const json = await prefs.getString(APP_USER_KEY);
    if (json === null) return null;
    return AppUser.fromJson(json);
  },

  /** Removes the cached profile only; every other preference stays. */
  async clearUser(prefs: Prefs): Promise<void> {
    await prefs.remove(APP_USER_KEY);
  },

  async markSessionEnded(prefs: Prefs): Promise<void> {
    await prefs.setString(SESSION_ENDED_KEY, '1');
  },

  /** Whether a session ended since the last sign-in; the mark is gone afterwards. */
  async takeSessionEnded(prefs: Prefs): Promise<boolean> {
    const mark = await prefs.getString(SESSION_ENDED_KEY);
    if (mark === null) return false;
    await prefs.remove(SESSION_ENDED_KEY);
    return true;
  },

  async clearSessionEnded(prefs: Prefs): Promise<void> {
    await prefs.remove(SESSION_ENDED_KEY);
  },
} as const;
