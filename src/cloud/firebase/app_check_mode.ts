/**
 * Which App Check provider a build uses. The callables refuse calls without a valid App Check
 * token (functions/src/index.ts), so every build that talks to a real project needs one.
 */
import type { FirebaseOptions } from '@/config';

export type AppCheckMode =
  | { readonly kind: 'debug'; readonly token: string | true }
  | { readonly kind: 'recaptcha'; readonly siteKey: string }
  | { readonly kind: 'off' };

/**
 * The debug provider in development builds only: its token passes App Check for anyone who has
 * it, so a release build never honours one. The web attests with reCAPTCHA Enterprise. A device
 * release build has no attestation provider in this JavaScript SDK (Play Integrity and App Attest
 * need native code): it calls without a token, and the README says what that means.
 */
export function appCheckMode(
  options: Pick<FirebaseOptions, 'appCheckSiteKey' | 'appCheckDebugToken'>,
  platform: { readonly web: boolean; readonly development: boolean },
): AppCheckMode {
  const debug = options.appCheckDebugToken;
  if (platform.development && debug !== '' && debug !== 'false')
    return { kind: 'debug', token: debug === 'true' ? true : debug };
  if (platform.web && options.appCheckSiteKey) return { kind: 'recaptcha', siteKey: options.appCheckSiteKey };
  return { kind: 'off' };
}
