/** Debian's Chromium for the benchmarks, found and started as the browser journeys do. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';

/** CHROMIUM_PATH, else `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Empty PATH entries are dropped, since joining one would give a bare `chromium`, looked up in
  // the working directory.
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // The first match in PATH order wins; the fallback is not checked, so a missing browser shows up
  // only at launch.
  return dirs.map((dir) => path.join(dir, 'chromium')).find((file) => existsSync(file)) ?? '/usr/bin/chromium';
}

export function launchChromium(): Promise<Browser> {
  // `getuid` does not exist on Windows. Chromium refuses to start as root with its sandbox on.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
