/** The device preferences and temporary files, kept in memory. */
import type { Prefs, TempFiles } from '@/platform/types';

import { takeFailure } from './fail_once';

/**
 * One `failWith` serves all three methods: whichever is called next rejects, before the map is
 * read or changed.
 */
export class FakePrefs implements Prefs {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    takeFailure(this);
    // Only a missing key turns into null; an empty text that was stored comes back as it is.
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

export class FakeTempFiles implements TempFiles {
  readonly files = new Set<string>();
  readonly deleted: string[] = [];

  async delete(uri: string): Promise<void> {
    // Recorded even when the file isn't in `files`, so deleting twice leaves two entries here and
    // raises no error.
    this.deleted.push(uri);
    this.files.delete(uri);
  }

  async exists(uri: string): Promise<boolean> {
    return this.files.has(uri);
  }
}
