/** `npm run devcloud:reset`: empties the dev server's data folder (stop the server first). */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dataDir = resolve(process.env.DEVCLOUD_DATA || '.devcloud');
if (existsSync(dataDir)) {
  for (const entry of readdirSync(dataDir)) rmSync(join(dataDir, entry), { recursive: true, force: true });
}
console.log(`Emptied ${dataDir}; the next start seeds it again with a new admin token.`);
