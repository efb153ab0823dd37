// `npm start`: the reference backend and the web app, both on 127.0.0.1. The backend prints
// each SMS code as it is "sent". For a phone, see the README (Expo Go on the same network).
import { spawn } from 'node:child_process';

import { buildWeb } from './web_build';
import { serveWeb } from './web_server';

const backendPort = Number(process.env.ULMORA_SERVER_PORT ?? 4000);
const webPort = Number(process.env.ULMORA_WEB_PORT ?? 8081);
const apiUrl = process.env.ULMORA_API_URL_PRODUCTION ?? `http://127.0.0.1:${backendPort}`;

const backend = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ULMORA_SERVER_HOST: '127.0.0.1', ULMORA_SERVER_PORT: String(backendPort) },
});
backend.on('exit', (code: number | null) => {
  console.error(`The reference backend stopped (exit ${code}).`);
  process.exit(code ?? 1);
});

async function run(): Promise<void> {
  console.log('Building the web app…');
  buildWeb({ outDir: 'dist', apiUrl });
  const web = await serveWeb({ dir: 'dist', host: '127.0.0.1', port: webPort });

  console.log(`
  Ulmora Verify is running.
    Open:     ${web.url}
    Sign in:  dev@ulmora.test / ulmora123
    SMS code: printed here by the backend as it is "sent"
  Press Ctrl-C to stop.
`);

  function stop() {
    backend.kill('SIGTERM');
    void web.close().then(() => process.exit(0));
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  backend.kill('SIGTERM');
  process.exit(1);
});
