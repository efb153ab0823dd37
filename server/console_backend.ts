// The reference backend as a developer runs it in a terminal (`npm run server`, `npm start`): it
// keeps its state in the data folder (ULMORA_SERVER_DATA, by default .server-data/ at the top of
// the checkout), prints where it listens and how to sign in, one line per request, and every SMS
// code as it is "sent".
import path from 'node:path';

import { type RunningServer, startServer, type StartServerOptions } from './app';
import { DEV_TOKEN_FILE, DEV_TOKEN_HEADER } from './dev_token';
import { isLoopbackAddress } from './request_checks';
import { DEFAULT_DATA_DIR, serverSettingsFrom } from './server_settings';

/** `--fresh` on the command line: start with an empty state. */
export const FRESH_FLAG = '--fresh';

export async function startConsoleBackend(
  options: Pick<StartServerOptions, 'env' | 'host' | 'port' | 'fresh'> = {},
): Promise<RunningServer> {
  const fromEnv = serverSettingsFrom(options.env ?? process.env);
  const server = await startServer({
    ...options,
    dataDir: fromEnv.dataDir ?? DEFAULT_DATA_DIR,
    log: (line) => console.log(line),
    onSms: ({ email, phoneNumber, code }) =>
      console.log(`SMS to ${phoneNumber ?? 'no phone'} (${email}): your Ulmora code is ${code}`),
  });
  const { settings } = server;
  console.log(`Ulmora reference backend listening on ${server.url}`);
  console.log('Sign in as dev@ulmora.test / ulmora123 (also second@ulmora.test / ulmora456,');
  console.log(`and the demo account ${settings.deployment.demo.email} / demo1234).`);
  console.log('The SMS code appears below when the app asks for one.');
  const fresh = options.fresh ?? settings.fresh;
  const how = fresh ? 'started empty' : `${FRESH_FLAG} starts empty`;
  console.log(`State kept in ${server.dataDir} (${how}).`);
  if (fresh) {
    // Their secrets and tokens were in the data thrown away: their codes are refused now.
    console.log(
      'Apps provisioned against the old data show codes this backend refuses: log out in each and provision again.',
    );
  }
  if (server.devToken !== undefined) {
    // The token itself stays in its file (0600): terminal output is often kept or shared.
    const tokenFile = path.join(server.dataDir, DEV_TOKEN_FILE);
    console.log(
      `Development endpoints: ${server.url}/dev/sms?email=..., /dev/revoke, /dev/delta, /dev/check-code`,
    );
    console.log(
      `  each with the header "${DEV_TOKEN_HEADER}: $(cat ${tokenFile})" (a new token at every start)`,
    );
  }
  if (!isLoopbackAddress(settings.host) && settings.host !== 'localhost') {
    console.log(`Warning: listening on ${settings.host}, reachable from other machines.`);
  }
  return server;
}

/** The one line a developer sees when a port is taken, naming the variable that moves it. */
export function portInUseMessage(port: number, variable: string): string {
  return `Port ${port} is already in use: stop what runs there, or set ${variable} to another port.`;
}

export function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}
