/**
 * Starts Debian's chronyd as a real NTP server on 127.0.0.1 for tests and benchmarks (Node only).
 * It serves this machine's clock (config/chrony/loopback.conf), never touches the system clock
 * (-x), and exits by itself after a while should the caller die without stopping it (-t).
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

import { deviceClock } from '@/platform/clock';

import { measureOffset } from '../sntp';
import { openNodeUdpSocket } from './node_udp_socket';

const chronydPath = process.env.CHRONYD_PATH ?? '/usr/sbin/chronyd';
const chronyConfigPath = resolve(__dirname, '../../../../config/chrony/loopback.conf');

export type ChronyServer = {
  readonly host: string;
  readonly port: number;
  /** What chronyd printed, for failure messages. */
  output(): string;
  stop(): Promise<void>;
};

/** Why chronyd cannot run here, or null when it can. */
export function chronyUnavailableReason(): string | null {
  if (!existsSync(chronydPath)) return `${chronydPath} is not installed (Debian package "chrony")`;
  if (!existsSync(chronyConfigPath)) return `${chronyConfigPath} is missing`;
  return null;
}

/** A UDP port on 127.0.0.1 that was free a moment ago. */
function freeUdpPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolvePort(port));
    });
  });
}

/** The repository's config with our port and a pidfile in `dir`. */
function chronyConfig(base: string, port: number, dir: string): string {
  const lines = base.split('\n').filter((line) => !/^\s*(port|pidfile)\s/.test(line));
  return [...lines, `port ${port}`, `pidfile ${join(dir, 'chronyd.pid')}`, ''].join('\n');
}

export async function startChrony(
  options: { readyWithinMs?: number; lifetimeSeconds?: number } = {},
): Promise<ChronyServer> {
  const reason = chronyUnavailableReason();
  if (reason) throw new Error(reason);
  const dir = mkdtempSync(join(tmpdir(), 'chrony-'));
  const port = await freeUdpPort();
  const configFile = join(dir, 'chrony.conf');
  writeFileSync(configFile, chronyConfig(readFileSync(chronyConfigPath, 'utf8'), port, dir));

  const user = userInfo().username;
  const privileges = process.getuid?.() === 0 ? ['-u', user] : ['-U', '-u', user];
  const lifetime = String(options.lifetimeSeconds ?? 300);
  const child: ChildProcess = spawn(chronydPath, ['-d', '-x', ...privileges, '-t', lifetime, '-f', configFile], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  const exit = new Promise<void>((resolveExit) =>
    child.once('exit', () => {
      exited = true;
      resolveExit();
    }),
  );

  const server: ChronyServer = {
    host: '127.0.0.1',
    port,
    output: () => output,
    async stop() {
      if (!exited) {
        child.kill('SIGTERM');
        await exit;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };

  // Ready once it answers a real request; chronyd needs a moment to open its socket.
  const deadline = Date.now() + (options.readyWithinMs ?? 10_000);
  let lastError: unknown = null;
  while (Date.now() < deadline && !exited) {
    try {
      await measureOffset({
        host: server.host,
        port,
        timeoutMs: 250,
        clock: deviceClock,
        openSocket: () => openNodeUdpSocket(),
      });
      return server;
    } catch (error) {
      lastError = error;
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  await server.stop();
  throw new Error(`chronyd did not serve time on ${server.host}:${port} (${String(lastError)}):\n${output}`);
}
