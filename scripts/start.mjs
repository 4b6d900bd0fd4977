/**
 * `npm start`: builds the web app when needed and runs the local dev server, which serves the
 * app, the data and the demo sign-in on one port and prints the one URL to open.
 */
import { spawn } from 'node:child_process';

import { buildWeb } from './web_build.mjs';

buildWeb();
// Two malloc arenas and a fixed threshold past which blocks are mapped on their own (glibc would
// otherwise raise it after each large free, keeping big buffers such as password hashes' scratch
// memory in its heap): the server's memory stays lower and is given back after a burst.
const server = spawn('npx', ['tsx', 'devcloud/main.ts'], {
  stdio: 'inherit',
  env: { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
