/**
 * The device services of the running app. Each service's file has `.native.ts` / `.web.ts`
 * variants where the platforms differ; the bundler picks the right one.
 */
import type { AppConfig } from '@/config';
import { createAppInfo } from '@/platform/app_info';
import { createAudio } from '@/platform/audio';
import { createClipboard } from '@/platform/clipboard';
import { deviceClock } from '@/platform/clock';
import { createHaptics } from '@/platform/haptics';
import { createImageCompressor } from '@/platform/image_compressor';
import { createImagePicker } from '@/platform/image_picker';
import { createLinks } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { hideNativeSplash } from '@/platform/native_splash';
import { createNetworkTime } from '@/platform/network_time';
import { createNotifications } from '@/platform/notifications';
import { createOrientation } from '@/platform/orientation';
import { createPrefs } from '@/platform/prefs';
import { createShare } from '@/platform/share';
import { soundAssets } from '@/platform/sound_assets';
import { createTempFiles } from '@/platform/temp_files';
import type { Platform } from '@/platform/types';

export { onInPageNotification } from '@/platform/notifications';

/** `looks` are the app's colours that the device draws itself (its notifications' accent). */
export function createPlatform(config: AppConfig, looks: { readonly notificationAccent: string }): Platform {
  // One clock goes to network time and notifications and is also handed out as a service, so they
  // share a single source of time.
  const clock = deviceClock;
  // The same logger is handed out and given to audio, which reports sounds that cannot play to it.
  const logger = createLogger();
  // Split among three users: the picker gets discardOwnCopy, the compressor gets place, and the
  // rest of the app sees just delete and exists. The functions are passed on detached from this
  // object, so they must not rely on `this`.
  const tempFiles = createTempFiles();
  // A service added here also needs a fake in createTestPlatform, because a test compares the two
  // sets of keys. Nothing is awaited, so the platform is returned at once.
  return {
    prefs: createPrefs(),
    networkTime: createNetworkTime(config, clock),
    audio: createAudio(soundAssets, logger),
    orientation: createOrientation(),
    notifications: createNotifications(clock, looks.notificationAccent),
    imagePicker: createImagePicker(tempFiles.discardOwnCopy),
    imageCompressor: createImageCompressor(tempFiles.place),
    tempFiles: { delete: tempFiles.delete, exists: tempFiles.exists },
    share: createShare(),
    clipboard: createClipboard(),
    links: createLinks(),
    appInfo: createAppInfo(),
    haptics: createHaptics(),
    launchScreen: { hide: hideNativeSplash },
    logger,
    clock,
  };
}
