/**
 * Starts a real dev server process on a free port with its own data folder, for jest suites
 * (jest's module environment cannot load the server in-process).
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type TestServer = {
  readonly url: string;
  readonly dataDir: string;
  readonly adminToken: string;
  readonly process: ChildProcess;
  /** Stops the process; `keepData` leaves the folder for a restart. */
  stop(keepData?: boolean): Promise<void>;
};

const ROOT = resolve(__dirname, '..', '..', '..', '..');

export function startTestServer(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'devcloud-test-'));
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'devcloud', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        // As `npm start` runs it.
        MALLOC_ARENA_MAX: '2',
        MALLOC_MMAP_THRESHOLD_: '131072',
        ...process.env,
        PORT: String(options.port ?? 0),
        DEVCLOUD_DATA: dataDir,
        DEVCLOUD_DIST: join(dataDir, 'no-dist'),
        // Tests make many accounts from this one address; the sign-up cap has tests of its own.
        DEVCLOUD_SIGN_UPS_PER_ADDRESS: '100000',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The tsx wrapper runs the server as its own child, which shares the wrapper's output pipes:
  // the server is gone once the pipes close, which can be after the wrapper itself has exited.
  // Waiting for that keeps a test process from ending with the pipes still open.
  const closed = new Promise<void>((resolveClose) => child.once('close', () => resolveClose()));
  return new Promise((resolveStart, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/[^\s/]+:\d+)/.exec(output);
      if (!match) return;
      child.stdout?.off('data', onData);
      resolveStart({
        url: match[1],
        dataDir,
        adminToken: readFileSync(join(dataDir, 'admin_token'), 'utf8').trim(),
        process: child,
        stop: async (keepData = false) => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          // A server that does not let go of the pipes within a few seconds is cut off from them.
          const cutOff = setTimeout(() => {
            child.stdout?.destroy();
            child.stderr?.destroy();
          }, 5_000);
          await closed;
          clearTimeout(cutOff);
          if (!keepData) rmSync(dataDir, { recursive: true, force: true });
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`dev server exited with ${code}: ${output}`)));
  });
}

export type NodeResponse = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** A small fetch over node:http (the React Native jest setup replaces the global one). */
export function nodeFetch(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<NodeResponse> {
  const respond = (
    status: number,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): NodeResponse => ({
    ok: status >= 200 && status < 300,
    status,
    headers: {
      get: (name) => {
        const value = headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    json: async () => JSON.parse(body.toString('utf8')) as unknown,
    arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
  });
  if (input.startsWith('data:')) {
    const comma = input.indexOf(',');
    const meta = input.slice(5, comma);
    const payload = input.slice(comma + 1);
    const body = meta.endsWith(';base64') ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
    return Promise.resolve(respond(200, { 'content-type': meta.replace(/;base64$/, '') }, body));
  }

  return new Promise((resolveFetch, reject) => {
    const request = httpRequest(input, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolveFetch(respond(response.statusCode ?? 0, response.headers, Buffer.concat(chunks))),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    const body = init.body;
    if (typeof body === 'string' || body instanceof Uint8Array) request.end(body);
    else request.end();
  });
}
