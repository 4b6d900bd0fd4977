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

const ROOT = resolve(__dirname, '..', '..', '..');

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what the child
 * prints. `options.env` is spread last and wins over the values set here. Passing the `dataDir` of
 * a server stopped with `keepData` starts a new one on the same data.
 */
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
        ...process.env,
        PORT: String(options.port ?? 0),
        DEVCLOUD_DATA: dataDir,
        DEVCLOUD_DIST: join(dataDir, 'no-dist'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolveStart, reject) => {
    let output = '';
    // Searches all output so far, not just the newest chunk. The match ends with the port digits,
    // so a path printed after them stays out of `url`. The admin token is read at that same
    // moment, so the server must have written its file before it prints its address.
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
        stop: (keepData = false) =>
          new Promise<void>((resolveStop) => {
            const done = () => {
              if (!keepData) rmSync(dataDir, { recursive: true, force: true });
              resolveStop();
            };
            // An exit event is not repeated for late listeners, so a child that already ended with
            // a code is cleaned up at once.
            if (child.exitCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Matters only before the address was seen: once the promise has resolved, the exit caused by
    // `stop` rejects nothing.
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
  // Builds the same response shape for data URLs and real requests, from a body that is already
  // complete in memory.
  const respond = (
    status: number,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): NodeResponse => ({
    ok: status >= 200 && status < 300,
    status,
    headers: {
      get: (name) => {
        // Node lower-cases incoming header names, so the lookup does too; repeated values arrive
        // as an array and are joined.
        const value = headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    json: async () => JSON.parse(body.toString('utf8')) as unknown,
    // A Buffer can be a window into a larger shared block, so only its own range is copied: offset
    // 8 and length 5 give slice(8, 13).
    arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
  });
  // Answered without a request: `data:text/plain;base64,aGk=` has its comma at 22, so the type is
  // text/plain and the body the two bytes of "hi".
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
      // Any HTTP status resolves, as with fetch: a 404 gives `ok` false. Only transport errors
      // reject.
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
