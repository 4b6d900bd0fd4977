/** Orientation, sharing, the clipboard, links, app facts, the launch screen and the log, as fakes. */
import type { AppInfo, Clipboard, LaunchScreen, Links, Logger, Orientation, Share } from '@/platform/types';

import { takeFailure } from './fail_once';

export class FakeOrientation implements Orientation {
  lockCalls = 0;

  get isLockedPortrait(): boolean {
    return this.lockCalls > 0;
  }

  async lockPortrait(): Promise<void> {
    this.lockCalls += 1;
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
