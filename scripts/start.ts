// `npm start`: the reference backend and the web app, both on 127.0.0.1, in this one process.
// The backend prints each SMS code as it is "sent" and keeps its state in its data folder
// (`npm start -- --fresh` starts it empty). For a phone, see the README.
//
// A port that is taken stops everything with one line naming the variable that moves it; nothing
// is left running.
import type { RunningServer } from '../server/app';
import {
  FRESH_FLAG,
  isAddressInUse,
  portInUseMessage,
  startConsoleBackend,
} from '../server/console_backend';
import { buildWeb } from './web_build';
import { serveWeb, type WebServer } from './web_server';

class StartError extends Error {}

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim() || String(fallback);
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new StartError(`${name} must be a port number 0-65535 (got "${text}").`);
  }
  return Number(text);
}

async function listening<T>(start: () => Promise<T>, port: number, variable: string): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (isAddressInUse(error)) throw new StartError(portInUseMessage(port, variable));
    throw error;
  }
}

let backend: RunningServer | undefined;
let web: WebServer | undefined;

async function stopAll(): Promise<void> {
  await Promise.allSettled([backend?.close(), web?.close()]);
}

async function run(): Promise<void> {
  const backendPort = portSetting('ULMORA_SERVER_PORT', 4000);
  const webPort = portSetting('ULMORA_WEB_PORT', 8081);
  // Both ports are taken before the build, which takes a while, and before the backend prints
  // its banner: a busy one is told at once, in one line.
  web = await listening(
    () => serveWeb({ dir: 'dist', host: '127.0.0.1', port: webPort }),
    webPort,
    'ULMORA_WEB_PORT',
  );
  backend = await listening(
    () =>
      startConsoleBackend({
        host: '127.0.0.1',
        port: backendPort,
        fresh: process.argv.includes(FRESH_FLAG) ? true : undefined,
      }),
    backendPort,
    'ULMORA_SERVER_PORT',
  );
  const apiUrl = process.env.ULMORA_API_URL_PRODUCTION ?? backend.url;

  console.log('Building the web app…');
  buildWeb({ outDir: 'dist', apiUrl });

  console.log(`
  Ulmora Verify is running.
    Open:     ${web.url}
    Sign in:  dev@ulmora.test / ulmora123
    SMS code: printed here by the backend as it is "sent"
  Press Ctrl-C to stop.
`);

  const stop = () => void stopAll().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await stopAll();
  process.exit(1);
});
