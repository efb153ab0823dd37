// Expo's development server (hot reload) with a Metro cache of its own (private_metro_cache.ts),
// removed when the server stops: `npm run web` (the web app) and `npm run phone` (Expo Go or a
// development build on a phone). Arguments go to `expo start`. The backend runs elsewhere
// (`npm run server`).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { createPrivateMetroCache } from './private_metro_cache';

const cache = createPrivateMetroCache('dev-server');
const child = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...cache.env },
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
