/**
 * Device services the app uses, each behind a small port. Native and web implementations live
 * beside this file (`*.native.ts` / `*.web.ts`); tests use the fakes in `platform/testing/`.
 */

/** Key-value preferences of texts (AsyncStorage on the device, localStorage on web). */
export type Prefs = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Network time: the device clock corrected by the offset measured against a time source. */
export type NetworkTime = {
  /** Resolves with network time; rejects when the time cannot be checked (offline, malformed, late). */
  now(): Promise<Date>;
};

export type SoundAsset = 'splash' | 'success';

export type Audio = {
  /** Plays a bundled sound once; never throws. */
  play(sound: SoundAsset): void;
};

export type Orientation = {
  lockPortrait(): Promise<void>;
};

export type NotificationChannelId = 'egg_collection_channel' | 'next_collection_channel' | 'account_updates_channel';

export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: NotificationChannelId;
};

/** A notification the page shows itself (web, when system notifications are not allowed). */
export type InPageNotification = {
  readonly notification: LocalNotification;
  /** Call when the user taps the banner: delivers the payload like a tapped system notification. */
  readonly tap: () => void;
};

export type Notifications = {
  /** Prepares channels and the tap handler, then asks for the permission. */
  initialize(onTapped: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Schedules once at `at`; a notification with the same id replaces a pending one. */
  schedule(notification: LocalNotification, at: Date, timeZone: string): Promise<void>;
  /**
   * The phone's own push token (the one the messaging service delivers to) once notifications
   * are permitted; null without the permission, and always in a browser, which gets no pushes.
   */
  devicePushToken(): Promise<string | null>;
};

export type PickedImage = { readonly uri: string; readonly width: number; readonly height: number };

export type ImagePicker = {
  /** Opens the gallery; null when the user closes it. `quality` is 0..100. */
  pickImage(quality: number): Promise<PickedImage | null>;
  /**
   * Frees the app's own copy of a picked image (a file in the app's cache on the phone, a blob
   * URL in a browser). Anything else, such as the photo in the gallery, is never touched.
   */
  discard(image: PickedImage): Promise<void>;
};

export type CompressedImage = { readonly uri: string };

export type ImageCompressor = {
  /**
   * Re-encodes `uri` as JPEG at `quality` (0..100), scaled down so the shorter side is at least
   * `minSide`, and writes it to `targetUri` in the temporary folder.
   */
  compressJpeg(
    source: PickedImage,
    options: { quality: number; minSide: number; targetName: string },
  ): Promise<CompressedImage>;
};

export type TempFiles = {
  delete(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
};

export type Share = {
  /** Opens the share sheet with one text; `subject` is the title or mail subject where used. */
  shareText(text: string, subject?: string): Promise<void>;
};

export type Clipboard = {
  setText(text: string): Promise<void>;
};

export type Links = {
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the link outside the app. Resolves false when the platform refused to open it (a
   * browser that blocks the new window); the app then offers the link itself.
   */
  open(url: string): Promise<boolean>;
};

export type AppInfo = {
  /** The app's version name without the build number, e.g. "1.0.0". */
  version(): Promise<string>;
};

/** The phone's launch screen: the first screen of the app hides it once it is laid out. */
export type LaunchScreen = {
  hide(): void;
};

export type Haptics = {
  lightImpact(): void;
};

/** The debug log: one line per event, with the fixed prefixes the screens use. */
export type Logger = {
  debug(line: string): void;
};

/** The device clock; tests replace it. */
export type Clock = {
  now(): Date;
};

export type Platform = {
  readonly prefs: Prefs;
  readonly networkTime: NetworkTime;
  readonly audio: Audio;
  readonly orientation: Orientation;
  readonly notifications: Notifications;
  readonly imagePicker: ImagePicker;
  readonly imageCompressor: ImageCompressor;
  readonly tempFiles: TempFiles;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly links: Links;
  readonly appInfo: AppInfo;
  readonly haptics: Haptics;
  readonly launchScreen: LaunchScreen;
  readonly logger: Logger;
  readonly clock: Clock;
};
