/*
 * Covers the version reader: the value is trimmed, and a null config, a missing version and an
 * empty one all reject alike.
 */
import { createAppInfo } from '@/platform/app_info';

describe('createAppInfo', () => {
  it('reads the version name of the app config', async () => {
    // With no argument the source is the expo-constants default.
    await expect(createAppInfo().version()).resolves.toBe('1.0.0');
    await expect(createAppInfo({ expoConfig: { version: ' 2.3.1 ' } }).version()).resolves.toBe('2.3.1');
  });

  it.each([
    ['no config', { expoConfig: null }],
    ['no version', { expoConfig: {} }],
    ['an empty version', { expoConfig: { version: '' } }],
  ])('rejects with %s', async (_, source) => {
    await expect(createAppInfo(source).version()).rejects.toThrow(/version is not known/);
  });
});
