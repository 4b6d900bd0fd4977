/**
 * `npm run dev`: the dev server plus Expo's bundler with hot reload. The app (on the web page
 * Expo opens, or on a phone through a dev build) talks to the dev server at
 * EXPO_PUBLIC_DEVCLOUD_URL, by default this machine's port 8787. For a phone on the same network,
 * start with HOST=0.0.0.0 and EXPO_PUBLIC_DEVCLOUD_URL=http://<this machine's address>:8787.
 */
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const devcloudUrl = process.env.EXPO_PUBLIC_DEVCLOUD_URL ?? `http://127.0.0.1:${port}`;
// The bundler's web page is another origin than the dev server: let it in (and only it).
const bundlerPort = process.env.RCT_METRO_PORT ?? '8081';
const origins = [
  process.env.DEVCLOUD_ORIGINS,
  `http://localhost:${bundlerPort}`,
  `http://127.0.0.1:${bundlerPort}`,
].filter(Boolean);
const children = [
  spawn('npx', ['tsx', 'devcloud/main.ts'], {
    stdio: 'inherit',
    // Two malloc arenas and a fixed mapping threshold: the server's memory is given back after a
    // burst (as under `npm start`).
    env: {
      MALLOC_ARENA_MAX: '2',
      MALLOC_MMAP_THRESHOLD_: '131072',
      ...process.env,
      PORT: port,
      DEVCLOUD_ORIGINS: origins.join(','),
    },
  }),
  spawn('npx', ['expo', 'start'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_DEVCLOUD_URL: devcloudUrl },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
