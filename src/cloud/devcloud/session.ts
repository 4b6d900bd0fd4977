/**
 * The signed-in session, kept in the device preferences so a reload stays signed in; the user
 * is answered from memory.
 */
import type { SignInResult } from '@/contract/devcloud_protocol';
import { SESSION_PREF_KEY } from '@/contract/devcloud_protocol';
import type { AuthUser } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { Prefs } from '@/platform/types';

type StoredSession = { session: string; user: AuthUser };

function isAuthUser(value: unknown): value is AuthUser {
  const user = value as AuthUser;
  return typeof value === 'object' && value !== null && typeof user.uid === 'string' && user.uid !== '';
}

async function readSession(prefs: Prefs): Promise<StoredSession | null> {
  try {
    const text = await prefs.getString(SESSION_PREF_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as StoredSession;
    return typeof parsed.session === 'string' && isAuthUser(parsed.user) ? parsed : null;
  } catch {
    return null;
  }
}

export class DevcloudSession {
  private stored: StoredSession | null;

  private constructor(
    private readonly prefs: Prefs,
    stored: StoredSession | null,
  ) {
    this.stored = stored;
  }

  /** The session kept on the device; none when `isAdmin` (the administrator connects by token). */
  static async load(prefs: Prefs, isAdmin: boolean): Promise<DevcloudSession> {
    return new DevcloudSession(prefs, isAdmin ? null : await readSession(prefs));
  }

  get token(): string | null {
    return this.stored?.session ?? null;
  }

  get user(): AuthUser | null {
    return this.stored?.user ?? null;
  }

  async save(result: SignInResult): Promise<void> {
    this.stored = { session: result.session, user: result.user };
    await this.prefs.setString(SESSION_PREF_KEY, JSON.stringify(this.stored));
  }

  async forget(): Promise<void> {
    this.stored = null;
    await this.prefs.remove(SESSION_PREF_KEY).catch(() => undefined);
  }

  /** The Authorization header of the session's HTTP calls. */
  bearer(): Record<string, string> {
    if (!this.stored) throw new CloudError('unauthenticated', 'Sign in first');
    return { Authorization: `Bearer ${this.stored.session}` };
  }
}
