/*
 * Checks, as a table of builds, which App Check provider `appCheckMode` picks from the two
 * configured keys and the platform. The cases pin the order of the choice: debug token first, but
 * only in development, then the web site key, otherwise off.
 */
import { appCheckMode } from './app_check_mode';

const WEB = { web: true, development: false };
const DEVICE = { web: false, development: false };

describe('the App Check provider of a build', () => {
  // `keys` holds the site key, then the debug token; an empty string means not set. With 'site'
  // and 'leaked-token' on WEB, `development` is false, so the token is passed over and the site
  // key decides. The text 'true' becomes the boolean, while 'abc-123' stays a string.
  it.each([
    { name: 'a release web build', keys: ['site', ''], platform: WEB, mode: { kind: 'recaptcha', siteKey: 'site' } },
    { name: 'a release web build without a site key', keys: ['', ''], platform: WEB, mode: { kind: 'off' } },
    {
      name: 'a release build given a debug token (never honoured)',
      keys: ['site', 'leaked-token'],
      platform: WEB,
      mode: { kind: 'recaptcha', siteKey: 'site' },
    },
    {
      name: 'a development build asking for a fresh debug token',
      keys: ['site', 'true'],
      platform: { ...WEB, development: true },
      mode: { kind: 'debug', token: true },
    },
    {
      name: 'a development build with a registered token',
      keys: ['', 'abc-123'],
      platform: { ...DEVICE, development: true },
      mode: { kind: 'debug', token: 'abc-123' },
    },
    {
      name: 'a development build with the debug provider off',
      keys: ['site', 'false'],
      platform: { ...WEB, development: true },
      mode: { kind: 'recaptcha', siteKey: 'site' },
    },
    {
      name: 'a release device build (no attestation in this SDK)',
      keys: ['site', ''],
      platform: DEVICE,
      mode: { kind: 'off' },
    },
  ])('$name', ({ keys: [appCheckSiteKey, appCheckDebugToken], platform, mode }) => {
    expect(appCheckMode({ appCheckSiteKey, appCheckDebugToken }, platform)).toEqual(mode);
  });
});
