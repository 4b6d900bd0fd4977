/**
 * `npm run devcloud`: starts the dev server and prints its URL. Settings: PORT, HOST,
 * DEVCLOUD_DATA, DEVCLOUD_DIST, DEVCLOUD_ORIGINS (extra browser origins, comma-separated; `npm run
 * dev` adds the bundler's) and the limits of limits.ts (DEVCLOUD_CONNECTIONS_PER_ADDRESS, ...).
 * It listens on this machine only unless HOST says otherwise (HOST=0.0.0.0 for a phone on the
 * same network).
 */
import { limitsFromEnv } from './limits';
import { extraOriginsFromEnv } from './origins';
import { startDevcloud } from './server';

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const server = await startDevcloud({
    port,
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.DEVCLOUD_DATA || '.devcloud',
    distDir: process.env.DEVCLOUD_DIST || 'dist',
    limits: limitsFromEnv(process.env),
    extraOrigins: extraOriginsFromEnv(process.env.DEVCLOUD_ORIGINS),
  });
  console.log(`Sunnel Egg dev server: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devcloud: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
