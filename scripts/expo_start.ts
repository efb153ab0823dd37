// Expo's development server (hot reload) with a Metro cache of its own (private_metro_cache.ts),
// removed when the server stops: `npm run web` (the web app) and `npm run phone` (Expo Go or a
// development build on a phone). Arguments go to `expo start`. The backend runs elsewhere
// (`npm run server`).
//
// `npm run web` listens on ULMORA_WEB_PORT (default 8081, as `npm start`'s web app) unless
// `--port` is given. On Linux, unless BROWSER says otherwise, the browser is opened through
// open_browser.sh, which lets the server run on where there is no desktop browser.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';

import { portSetting } from './port_setting';
import { createPrivateMetroCache } from './private_metro_cache';

/** `expo start`'s arguments and the environment it runs in, for `args` of this command. */
export function expoStartCommand(
  args: string[],
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): { args: string[]; env: Record<string, string> } {
  const web = args.includes('--web');
  const port =
    web && !args.includes('--port') ? portSetting('ULMORA_WEB_PORT', 8081, env) : undefined;
  const browser: Record<string, string> =
    web && platform === 'linux' && (env.BROWSER ?? '').trim() === ''
      ? { BROWSER: path.join(__dirname, 'open_browser.sh') }
      : {};
  return {
    args: ['expo', 'start', ...args, ...(port === undefined ? [] : ['--port', String(port)])],
    env: browser,
  };
}

function main(): void {
  let command: ReturnType<typeof expoStartCommand>;
  try {
    command = expoStartCommand(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const cache = createPrivateMetroCache('dev-server');
  const child = spawn('npx', command.args, {
    stdio: 'inherit',
    env: { ...process.env, ...command.env, ...cache.env },
  });

  // Ctrl-C reaches the server too (same process group); this process waits for it to stop.
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));

  child.on('error', (error) => {
    console.error(error.message);
    cache.remove();
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    cache.remove();
    process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal]));
  });
}

if (require.main === module) main();
