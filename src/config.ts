/**
 * Build-time settings, read once from `EXPO_PUBLIC_*` variables and validated. Nothing else in
 * the app reads `process.env`, except the tests of `EXPO_PUBLIC_BACKEND` that choose which
 * adapters a build carries (`cloud/index.ts`, `account_chooser.ts`): the bundler folds those.
 */

export type Backend = 'devcloud' | 'firebase' | 'memory';

export type FirebaseOptions = {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly databaseURL: string;
  /** OAuth web client id used by Google Sign-In on Android. */
  readonly googleWebClientId: string;
  /** App Check: the reCAPTCHA Enterprise site key of the web app (empty: no attestation on the web). */
  readonly appCheckSiteKey: string;
  /** App Check's debug provider in development builds: "true" (a token is made and logged) or a registered token. */
  readonly appCheckDebugToken: string;
};

export type AppConfig = {
  readonly backend: Backend;
  /** Base address of the dev server; empty means "the page's own origin" on web. */
  readonly devcloudUrl: string;
  readonly firebase: FirebaseOptions | null;
  /** Host of the app's download page, used in the referral share text. */
  readonly downloadHost: string;
  /** NTP server asked by the device clock check on native. */
  readonly ntpServer: string;
};

type Env = Record<string, string | undefined>;

/** Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so list them here. */
function readEnv(): Env {
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_DEVCLOUD_URL: process.env.EXPO_PUBLIC_DEVCLOUD_URL,
    EXPO_PUBLIC_DOWNLOAD_HOST: process.env.EXPO_PUBLIC_DOWNLOAD_HOST,
    EXPO_PUBLIC_NTP_SERVER: process.env.EXPO_PUBLIC_NTP_SERVER,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN,
  };
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function parseConfig(env: Env): AppConfig {
  const backend = (env.EXPO_PUBLIC_BACKEND ?? 'devcloud').trim() || 'devcloud';
  if (backend !== 'devcloud' && backend !== 'firebase' && backend !== 'memory') {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND must be devcloud, firebase or memory, not "${backend}"`);
  }
  let firebase: FirebaseOptions | null = null;
  if (backend === 'firebase') {
    const need = (key: string): string => {
      const value = env[key]?.trim();
      if (!value) throw new ConfigError(`${key} is required when EXPO_PUBLIC_BACKEND=firebase`);
      return value;
    };
    firebase = {
      apiKey: need('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: need('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: need('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: need('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: need('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      appId: need('EXPO_PUBLIC_FIREBASE_APP_ID'),
      databaseURL: need('EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
      googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim() ?? '',
      appCheckSiteKey: env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY?.trim() ?? '',
      appCheckDebugToken: env.EXPO_PUBLIC_FIREBASE_APP_CHECK_DEBUG_TOKEN?.trim() ?? '',
    };
  }
  const devcloudUrl = (env.EXPO_PUBLIC_DEVCLOUD_URL ?? '').trim().replace(/\/+$/, '');
  if (devcloudUrl && !/^https?:\/\/[^/]+$/.test(devcloudUrl)) {
    throw new ConfigError(`EXPO_PUBLIC_DEVCLOUD_URL must look like http://host:port, not "${devcloudUrl}"`);
  }
  return {
    backend,
    devcloudUrl,
    firebase,
    downloadHost: (env.EXPO_PUBLIC_DOWNLOAD_HOST ?? 'sunnelegg.app').trim() || 'sunnelegg.app',
    ntpServer: (env.EXPO_PUBLIC_NTP_SERVER ?? 'pool.ntp.org').trim() || 'pool.ntp.org',
  };
}

let cached: AppConfig | null = null;

export function loadConfig(): AppConfig {
  cached ??= parseConfig(readEnv());
  return cached;
}
