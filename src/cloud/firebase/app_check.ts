/**
 * App Check for the callables and the Realtime Database reads: attests that calls come from this app (reCAPTCHA Enterprise on
 * the web; the debug provider in development builds). See app_check_mode.ts for the choice.
 */
import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { Platform } from 'react-native';

import type { FirebaseOptions } from '@/config';

import { appCheckMode } from './app_check_mode';

declare const __DEV__: boolean;

/** Starts App Check for `app`; null when it is off in this build. */
export function startAppCheck(app: FirebaseApp, options: FirebaseOptions): AppCheck | null {
  const mode = appCheckMode(options, { web: Platform.OS === 'web', development: __DEV__ });
  if (mode.kind === 'off') {
    console.warn('App Check is off in this build: the server operations refuse its calls where App Check is enforced');
    return null;
  }
  if (mode.kind === 'debug') {
    // Read by the SDK when App Check starts; `true` makes a token and logs it to register in the console.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN = mode.token;
  }
  const provider =
    mode.kind === 'recaptcha'
      ? new ReCaptchaEnterpriseProvider(mode.siteKey)
      : // In debug mode the SDK exchanges the debug token and never asks the provider.
        new CustomProvider({ getToken: () => Promise.reject(new Error('App Check debug mode has no provider')) });
  return initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
