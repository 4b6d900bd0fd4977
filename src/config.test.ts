/*
 * Checks the defaults, refusals and clean-up done by `parseConfig`; each case passes its own
 * settings object, so neither `process.env` nor the cached configuration plays a part.
 */
import { ConfigError, parseConfig } from './config';

describe('parseConfig', () => {
  it('defaults to the local dev server on the page origin', () => {
    const config = parseConfig({});
    expect(config).toMatchObject({ backend: 'devcloud', devcloudUrl: '', firebase: null });
  });

  // The firebase row sets no keys, and the API key is named because it is the first one required.
  // The last row fails on the path after the port.
  it.each([
    [{ EXPO_PUBLIC_BACKEND: 'mongo' }, /EXPO_PUBLIC_BACKEND/],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, /EXPO_PUBLIC_FIREBASE_API_KEY is required/],
    [{ EXPO_PUBLIC_DEVCLOUD_URL: 'ftp://x' }, /EXPO_PUBLIC_DEVCLOUD_URL/],
    [{ EXPO_PUBLIC_DEVCLOUD_URL: 'http://host:1/path' }, /EXPO_PUBLIC_DEVCLOUD_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => parseConfig(env)).toThrow(ConfigError);
    expect(() => parseConfig(env)).toThrow(message);
  });

  it('reads a complete firebase configuration and trims the dev server address', () => {
    const env = {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'a',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 's',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'i',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'd',
      EXPO_PUBLIC_DEVCLOUD_URL: 'http://10.0.2.2:8787/',
    };
    const config = parseConfig(env);
    // The Google client id is optional, so leaving it out gives an empty string, not an error.
    expect(config.firebase).toMatchObject({ apiKey: 'k', projectId: 'p', googleWebClientId: '' });
    expect(config.devcloudUrl).toBe('http://10.0.2.2:8787');
  });
});
