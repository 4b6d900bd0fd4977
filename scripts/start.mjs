/**
 * `npm start`: builds the web app when needed and runs the local dev server, which serves the
 * app, the data and the demo sign-in on one port and prints the one URL to open.
 */
import { spawn } from 'node:child_process';

import { buildWeb } from './web_build.mjs';

buildWeb();
// Two malloc arenas: the server's memory stays lower and more of it is given back after a burst.
const server = spawn('npx', ['tsx', 'devcloud/main.ts'], {
  stdio: 'inherit',
  env: { MALLOC_ARENA_MAX: '2', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
