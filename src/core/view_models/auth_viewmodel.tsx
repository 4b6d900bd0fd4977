/**
 * The one sign-in state holder of the app: runs the Google sign-in, signs in to the identity
 * service, makes sure `users/{uid}` exists, and caches a fresh profile.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useState, useSyncExternalStore } from 'react';

import type { AuthUser, Cloud, UserCredential } from '@/contract/ports';
import { serverTimestamp } from '@/contract/ports';
import type { Clock, Prefs } from '@/platform/types';
import { useServices } from '@/services';

import { AppUser } from '../models/user_model';
import { SharedPrefHelper } from '../services/shared_pref_helper';

/** Creates `users/{uid}` with the sign-up fields, or refreshes only name, e-mail and photo. */
export async function ensureUserDoc(cloud: Cloud, user: AuthUser): Promise<void> {
  const path = `users/${user.uid}`;
  await cloud.store.runTransaction(async (tx) => {
    const snapshot = await tx.get(path);
    if (!snapshot.exists) {
      tx.set(path, {
        status: 'active',
        uid: user.uid,
        name: user.displayName,
        email: user.email,
        photoURL: user.photoURL,
        createdAt: serverTimestamp(),
        referralCode: user.uid,
        referredBy: null,
        referralCount: 0,
        totalEggs: 0,
        referredEggs: 0,
      });
    } else {
      tx.update(path, { name: user.displayName, email: user.email, photoURL: user.photoURL });
    }
  });
}

export class AuthViewModel {
  private loadingFlag = false;
  private running: Promise<UserCredential | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly cloud: Cloud,
    private readonly prefs: Prefs,
    private readonly clock: Clock,
  ) {}

  get loading(): boolean {
    return this.loadingFlag;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setLoading(value: boolean) {
    this.loadingFlag = value;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * The sign-in result, or null when the user closed the account chooser. Errors pass on. A call
   * while a sign-in is running joins that sign-in instead of starting a second one.
   */
  loginWithGoogle(): Promise<UserCredential | null> {
    if (this.running) return this.running;
    const attempt = this.runSignIn();
    this.running = attempt;
    const forget = () => {
      if (this.running === attempt) this.running = null;
    };
    attempt.then(forget, forget);
    return attempt;
  }

  private async runSignIn(): Promise<UserCredential | null> {
    this.setLoading(true);
    try {
      const google = this.cloud.googleSignIn;
      await google.signOut();
      const account = await google.signIn();
      if (!account) {
        this.setLoading(false);
        return null;
      }
      const tokens = await google.getTokens();
      const result = await this.cloud.auth.signInWithGoogleCredential(tokens);
      const user = result.user;
      if (user) {
        await ensureUserDoc(this.cloud, user);
        await SharedPrefHelper.saveUser(
          this.prefs,
          new AppUser({
            uid: user.uid,
            name: user.displayName ?? '',
            email: user.email ?? '',
            photoURL: user.photoURL ?? '',
            status: 'active',
            createdAt: this.clock.now(),
            totalEggs: 0,
          }),
        );
      }
      this.setLoading(false);
      return result;
    } catch (error) {
      this.setLoading(false);
      throw error;
    }
  }
}

const AuthViewModelContext = createContext<AuthViewModel | null>(null);

/** Supplies one `AuthViewModel` to the whole tree, created on first use, living as long as the root. */
export function AuthViewModelProvider({ children }: { children: ReactNode }) {
  const { cloud, platform } = useServices();
  const [viewModel] = useState(() => new AuthViewModel(cloud, platform.prefs, platform.clock));
  return <AuthViewModelContext.Provider value={viewModel}>{children}</AuthViewModelContext.Provider>;
}

/** The sign-in holder; with `listen` the caller re-renders whenever the loading flag changes. */
export function useAuthViewModel(options: { listen?: boolean } = {}): { viewModel: AuthViewModel; loading: boolean } {
  const viewModel = useContext(AuthViewModelContext);
  if (!viewModel) throw new Error('useAuthViewModel() must be used inside <AuthViewModelProvider>');
  const subscribe = options.listen ? viewModel.subscribe : noopSubscribe;
  const loading = useSyncExternalStore(subscribe, () => viewModel.loading);
  return { viewModel, loading };
}

const noopSubscribe = () => () => undefined;
