/**
 * Fakes of every device service, for jest. Each fake records what the app asked of it so a test
 * can assert on it, and can be told what to answer. Nothing here touches a device module.
 *
 *   const platform = createTestPlatform();
 *   platform.imagePicker.image = { uri: 'file:///pic.png', width: 800, height: 600 };
 *   ...
 *   expect(platform.notifications.shown).toHaveLength(1);
 */
import type {
  AppInfo,
  Audio,
  Clipboard,
  Clock,
  CompressedImage,
  Haptics,
  ImageCompressor,
  ImagePicker,
  LaunchScreen,
  Links,
  LocalNotification,
  Logger,
  NetworkTime,
  Notifications,
  Orientation,
  PickedImage,
  Platform,
  Prefs,
  Share,
  SoundAsset,
  TempFiles,
} from '@/platform/types';

/** Rejects with `error` once, then clears it: lets a test make the next call fail. */
function takeFailure(holder: { failWith: Error | null }): void {
  const error = holder.failWith;
  if (error) {
    holder.failWith = null;
    throw error;
  }
}

export class FakeClock implements Clock {
  private time: Date;

  constructor(start: Date = new Date('2025-01-15T07:00:00.000Z')) {
    this.time = new Date(start.getTime());
  }

  now(): Date {
    return new Date(this.time.getTime());
  }

  set(date: Date): void {
    this.time = new Date(date.getTime());
  }

  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

export class FakePrefs implements Prefs {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    takeFailure(this);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    takeFailure(this);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    takeFailure(this);
    this.values.delete(key);
  }
}

/**
 * Answers with the fake clock's time shifted by `offsetMs` (0: the device clock is right), or
 * with a fixed `time`, or fails with `error`.
 */
export class FakeNetworkTime implements NetworkTime {
  offsetMs = 0;
  time: Date | null = null;
  error: Error | null = null;
  calls = 0;

  constructor(private readonly clock: Clock) {}

  setTime(time: Date): void {
    this.time = time;
    this.error = null;
  }

  setError(error: Error): void {
    this.error = error;
  }

  async now(): Promise<Date> {
    this.calls += 1;
    if (this.error) throw this.error;
    if (this.time) return new Date(this.time.getTime());
    return new Date(this.clock.now().getTime() + this.offsetMs);
  }
}

export class FakeAudio implements Audio {
  readonly played: SoundAsset[] = [];

  play(sound: SoundAsset): void {
    this.played.push(sound);
  }
}

export class FakeOrientation implements Orientation {
  lockCalls = 0;

  get isLockedPortrait(): boolean {
    return this.lockCalls > 0;
  }

  async lockPortrait(): Promise<void> {
    this.lockCalls += 1;
  }
}

export type ScheduledNotification = {
  readonly notification: LocalNotification;
  readonly at: Date;
  readonly timeZone: string;
};

export class FakeNotifications implements Notifications {
  initializeCalls = 0;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /** Pending scheduled notifications; scheduling the same id again replaces the pending one. */
  readonly scheduled: ScheduledNotification[] = [];
  failWith: Error | null = null;
  /** The phone's push token; null is "not permitted" (or a browser). */
  pushToken: string | null = null;
  private onTapped: ((payload: string) => void) | null = null;

  async initialize(onTapped: (payload: string) => void): Promise<void> {
    takeFailure(this);
    this.initializeCalls += 1;
    this.onTapped = onTapped;
  }

  async show(notification: LocalNotification): Promise<void> {
    takeFailure(this);
    this.shown.push(notification);
  }

  async schedule(notification: LocalNotification, at: Date, timeZone: string): Promise<void> {
    takeFailure(this);
    const index = this.scheduled.findIndex((entry) => entry.notification.id === notification.id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.scheduled.push({ notification, at: new Date(at.getTime()), timeZone });
  }

  async devicePushToken(): Promise<string | null> {
    takeFailure(this);
    return this.pushToken;
  }

  /** Simulates the user tapping a notification with `payload`. */
  tap(payload: string): void {
    if (!this.onTapped) throw new Error('notifications were not initialised, so no tap handler exists');
    this.onTapped(payload);
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick returns; null is "the user closed the gallery". */
  image: PickedImage | null = null;
  /** The quality of each call. */
  readonly calls: number[] = [];
  failWith: Error | null = null;

  /** The images whose copies were freed, in order. */
  readonly discarded: PickedImage[] = [];

  async pickImage(quality: number): Promise<PickedImage | null> {
    this.calls.push(quality);
    takeFailure(this);
    return this.image;
  }

  async discard(image: PickedImage): Promise<void> {
    this.discarded.push(image);
  }
}

export class FakeTempFiles implements TempFiles {
  readonly files = new Set<string>();
  readonly deleted: string[] = [];

  async delete(uri: string): Promise<void> {
    this.deleted.push(uri);
    this.files.delete(uri);
  }

  async exists(uri: string): Promise<boolean> {
    return this.files.has(uri);
  }
}

export type CompressCall = {
  readonly source: PickedImage;
  readonly options: { readonly quality: number; readonly minSide: number; readonly targetName: string };
};

/** Writes `file:///tmp/<targetName>` into the fake temporary folder and answers with it. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressCall[] = [];
  failWith: Error | null = null;

  constructor(private readonly tempFiles: FakeTempFiles) {}

  async compressJpeg(
    source: PickedImage,
    options: { quality: number; minSide: number; targetName: string },
  ): Promise<CompressedImage> {
    this.calls.push({ source, options: { ...options } });
    takeFailure(this);
    const uri = `file:///tmp/${options.targetName}`;
    this.tempFiles.files.add(uri);
    return { uri };
  }
}

export class FakeShare implements Share {
  /** The texts shared, in order. */
  readonly shared: string[] = [];
  /** The subject given with each shared text (undefined when none). */
  readonly subjects: (string | undefined)[] = [];
  failWith: Error | null = null;

  async shareText(text: string, subject?: string): Promise<void> {
    takeFailure(this);
    this.shared.push(text);
    this.subjects.push(subject);
  }
}

export class FakeClipboard implements Clipboard {
  /** Texts copied, in order; the last one is what the clipboard holds. */
  readonly copied: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.copied.length ? this.copied[this.copied.length - 1] : null;
  }

  async setText(text: string): Promise<void> {
    takeFailure(this);
    this.copied.push(text);
  }
}

export class FakeLinks implements Links {
  /** Whether a link can be opened: one answer for all, or a rule per address. */
  canOpenResult: boolean | ((url: string) => boolean) = true;
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  failWith: Error | null = null;
  /** Refuses to open anything, like a browser that blocks new windows. */
  isBlocked = false;

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return typeof this.canOpenResult === 'function' ? this.canOpenResult(url) : this.canOpenResult;
  }

  async open(url: string): Promise<boolean> {
    takeFailure(this);
    if (this.isBlocked) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(public versionName = '1.0.0') {}

  async version(): Promise<string> {
    return this.versionName;
  }
}

export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}

export class FakeLaunchScreen implements LaunchScreen {
  hideCalls = 0;

  hide(): void {
    this.hideCalls += 1;
  }
}

export class FakeLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }

  /** Lines that start with `prefix`. */
  linesStartingWith(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }
}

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
