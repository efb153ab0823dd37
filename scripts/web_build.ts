// Builds the web app (expo export) into a folder, for the given API base URL.
import { spawnSync } from 'node:child_process';

export function buildWeb({
  outDir,
  apiUrl,
  env = {},
}: {
  outDir: string;
  apiUrl: string;
  env?: Record<string, string>;
}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        ULMORA_API_URL_PRODUCTION: apiUrl,
        ULMORA_API_URL_SANDBOX: apiUrl,
        ULMORA_API_URL_REVIEW: apiUrl,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
}
