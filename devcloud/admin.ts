/**
 * `npm run admin -- <command>`: what administrators do outside the app. Against the running dev
 * server (DEVCLOUD_URL or http://127.0.0.1:$PORT, authenticated by the token in the data folder),
 * or with `--firebase <service-account.json>` (or FIREBASE_SERVICE_ACCOUNT) against a Firebase
 * project. Every change goes through the server operations, so it is checked and audited.
 * Users are named by uid or by the e-mail of their sign-in account. Each family of commands has
 * its module in admin/, with its usage lines beside it (admin/command_line.ts gathers them).
 */
import { OperationRefused } from '@/contract/refusal';

import { option, UsageError } from './admin/args';
import type { AdminBackend } from './admin/backends';
import { devcloudBackend, firebaseBackend } from './admin/backends';
import { HELP, runCommand } from './admin/command_line';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h') || argv[0] === 'help') {
    console.log(HELP);
    return argv.length === 0 ? 1 : 0;
  }
  let keyFile: string | undefined;
  let backend: AdminBackend;
  try {
    keyFile = option(argv, '--firebase') ?? (process.env.FIREBASE_SERVICE_ACCOUNT || undefined);
    backend = keyFile ? await firebaseBackend(keyFile) : await devcloudBackend();
  } catch (error) {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  try {
    await runCommand(backend, argv);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${HELP}`);
    else if (error instanceof OperationRefused) console.error(`admin: refused: ${error.message}`);
    else console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await backend.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
