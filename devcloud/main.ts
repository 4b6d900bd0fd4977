/**
 * `npm run devcloud`: starts the dev server (PORT, HOST, DEVCLOUD_DATA, DEVCLOUD_DIST) and prints its
 * URL. It listens on this machine only unless HOST says otherwise (HOST=0.0.0.0 for a phone on the
 * same network): its demo sign-in lets anyone who reaches it sign in.
 */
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
