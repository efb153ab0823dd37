// `npm start`: the reference backend and the web app, both on 127.0.0.1, in this one process.
// The backend prints each SMS code as it is "sent" and keeps its state in its data folder
// (`npm start -- --fresh` starts it empty). For a phone, see the README.
//
// A port that is taken stops everything with one line naming the variable that moves it; nothing
// is left running.
import { portSetting } from './port_setting';
import { buildWeb } from './web_build';
import { serveWeb, type WebServer } from './web_server';
import type { RunningServer } from '../server/app';
import {
  FRESH_FLAG,
  isAddressInUse,
  portInUseMessage,
  startConsoleBackend,
} from '../server/console_backend';

class StartError extends Error {}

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
// Ctrl-C during the build stops the build too, and waits for it to end: the build removes its
// Metro cache folder (5 – 13 MB in the system's temporary folder) only once its process is gone.
const build = new AbortController();
let building: Promise<unknown> | undefined;
let stopping = false;

async function stopAll(): Promise<void> {
  build.abort();
  await Promise.allSettled([backend?.close(), web?.close(), building]);
}

function stop(): void {
  if (stopping) return;
  stopping = true;
  void stopAll().then(() => process.exit(0));
}

async function run(): Promise<void> {
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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

  // A cold build takes a while: say how far it has come every few seconds.
  console.log('Building the web app…');
  let transformed = 0;
  const started = buildWeb({
    outDir: 'dist',
    apiUrl,
    signal: build.signal,
    onProgress: ({ seconds, modules, done }) => {
      if (done) transformed = modules;
      else console.log(`  ${Math.round(seconds)} s: ${modules} modules transformed`);
    },
  });
  building = started;
  const built = await started;
  console.log(`Built the web app in ${Math.round(built.seconds)} s (${transformed} modules).`);

  console.log(`
  Ulmora Verify is running.
    Open:     ${web.url}
    Sign in:  dev@ulmora.test / ulmora123
    SMS code: printed here by the backend as it is "sent"
  Press Ctrl-C to stop.
`);
}

run().catch(async (error: unknown) => {
  if (stopping) return;
  console.error(error instanceof Error ? error.message : String(error));
  await stopAll();
  process.exit(1);
});
