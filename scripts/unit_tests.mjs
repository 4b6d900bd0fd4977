/**
 * `npm run test:unit`: the jest suite twice, with the device zone set to UTC and then to
 * Asia/Karachi (UTC+5, the app's home zone), so code that works in local time is checked away
 * from UTC too. Arguments go to both runs (`npm run test:unit -- --maxWorkers=4 src/modules`).
 */
import { spawnSync } from 'node:child_process';

const TEST_TIME_ZONES = ['UTC', 'Asia/Karachi'];

const jest = new URL('../node_modules/jest/bin/jest.js', import.meta.url).pathname;
// The dev server's storage uses node:sqlite, which Node still flags as experimental on every
// start; the notice says nothing about the tests.
const nodeOptions = [process.env.NODE_OPTIONS, '--disable-warning=ExperimentalWarning'].filter(Boolean).join(' ');

for (const zone of TEST_TIME_ZONES) {
  process.stdout.write(`\njest with TZ=${zone}\n`);
  const result = spawnSync(process.execPath, [jest, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone, NODE_OPTIONS: nodeOptions },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
