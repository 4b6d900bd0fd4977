/**
 * Fakes of every device service, for jest. Each fake records what the app asked of it so a test
 * can assert on it, and can be told what to answer. Nothing here touches a device module.
 *
 *   const platform = createTestPlatform();
 *   platform.imagePicker.image = { uri: 'file:///pic.png', width: 800, height: 600 };
 *   ...
 *   expect(platform.notifications.shown).toHaveLength(1);
 */
import type { Clock, Platform } from '@/platform/types';

import {
  FakeAppInfo,
  FakeClipboard,
  FakeLaunchScreen,
  FakeLinks,
  FakeLogger,
  FakeOrientation,
  FakeShare,
} from './device_fakes';
import { FakeAudio, FakeHaptics, FakeImageCompressor, FakeImagePicker } from './media_fakes';
import { FakeNotifications } from './notification_fakes';
import { FakePrefs, FakeTempFiles } from './storage_fakes';
import { FakeClock, FakeNetworkTime } from './time_fakes';

export { FakeAppInfo, FakeLinks, FakeLogger } from './device_fakes';
export { FakeAudio } from './media_fakes';
export { FakeNotifications } from './notification_fakes';
export { FakePrefs } from './storage_fakes';
export { FakeClock, FakeNetworkTime } from './time_fakes';

export type TestPlatform = {
  readonly prefs: FakePrefs;
  readonly networkTime: FakeNetworkTime;
  readonly audio: FakeAudio;
  readonly orientation: FakeOrientation;
  readonly notifications: FakeNotifications;
  readonly imagePicker: FakeImagePicker;
  readonly imageCompressor: FakeImageCompressor;
  readonly tempFiles: FakeTempFiles;
  readonly share: FakeShare;
  readonly clipboard: FakeClipboard;
  readonly links: FakeLinks;
  readonly appInfo: FakeAppInfo;
  readonly haptics: FakeHaptics;
  readonly launchScreen: FakeLaunchScreen;
  readonly logger: FakeLogger;
  readonly clock: FakeClock;
};

/**
 * A platform of fakes. Pass `overrides` to swap in your own service; the result's type then
 * shows your object for that service and the fake for every other one.
 */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<TestPlatform, keyof O> & O {
  const clock = new FakeClock();
  const tempFiles = new FakeTempFiles();
  const fakes: TestPlatform = {
    prefs: new FakePrefs(),
    networkTime: new FakeNetworkTime((overrides?.clock as Clock | undefined) ?? clock),
    audio: new FakeAudio(),
    orientation: new FakeOrientation(),
    notifications: new FakeNotifications(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FakeImageCompressor(tempFiles),
    tempFiles,
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    links: new FakeLinks(),
    appInfo: new FakeAppInfo(),
    haptics: new FakeHaptics(),
    launchScreen: new FakeLaunchScreen(),
    logger: new FakeLogger(),
    clock,
  };
  return { ...fakes, ...overrides } as Omit<TestPlatform, keyof O> & O;
}
