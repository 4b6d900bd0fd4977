// Bundles functions/src with the app's domain rules (src/domain, src/contract, src/engine) into lib/, so
// the deployed folder holds everything it runs; the firebase packages stay external.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  // The app's tsconfig maps "@/..." to src/.
  tsconfig: join(here, '..', 'tsconfig.json'),
  logLevel: 'info',
});
