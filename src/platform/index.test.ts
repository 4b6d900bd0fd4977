/*
 * Compares the services of the assembled platform with those of the test platform, then uses two
 * of them, preferences and app version, through it.
 */
import { parseConfig } from '@/config';
import { createPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/testing';

describe('createPlatform', () => {
  const platform = createPlatform(parseConfig({}));

  it('provides every service the fakes provide', () => {
    // Sorted because key order carries no meaning; service names are compared, not their methods.
    expect(Object.keys(platform).sort()).toEqual(Object.keys(createTestPlatform()).sort());
  });

  it('keeps preferences in AsyncStorage', async () => {
    await platform.prefs.setString('app_user', '{"uid":"u1"}');
    expect(await platform.prefs.getString('app_user')).toBe('{"uid":"u1"}');
    await platform.prefs.remove('app_user');
    expect(await platform.prefs.getString('app_user')).toBeNull();
  });

  it('reads the version name from the app config', async () => {
    expect(await platform.appInfo.version()).toBe('1.0.0');
  });
});
