// The developer's commands as a newcomer runs them: Ctrl-C during `npm start`, at any moment,
// leaves nothing behind (no Metro cache folder in the temporary folder, no development token
// in the data folder); `npm run web` listens on ULMORA_WEB_PORT and runs on where no desktop
// browser can be opened. Each command runs in a process group of its own, with a temporary
// folder of its own, and Ctrl-C is the SIGINT that a terminal sends the whole group.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/free_port';

const ROOT = join(__dirname, '..');
const folders: string[] = [];
const folder = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

interface Command {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output matches `pattern`. */
  printed(pattern: RegExp): Promise<void>;
  exited: Promise<number | null>;
  /** Ctrl-C: SIGINT to the command's whole process group. */
  interrupt(): void;
}

function run(script: string, args: string[], env: Record<string, string>): Command {
  // As from a developer's shell: without the test runner's own variables (React Native's
  // development server refuses to start under NODE_ENV=test).
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('JEST')),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...shell, ...env, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  const waiting: { pattern: RegExp; resolve: () => void }[] = [];
  const hear = (chunk: Buffer) => {
    text += chunk.toString();
    for (const w of waiting.splice(0)) {
      if (w.pattern.test(text)) w.resolve();
      else waiting.push(w);
    }
  };
  child.stdout!.on('data', hear);
  child.stderr!.on('data', hear);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    child,
    output: () => text,
    printed: (pattern) =>
      pattern.test(text)
        ? Promise.resolve()
        : new Promise((resolve) => waiting.push({ pattern, resolve })),
    exited,
    interrupt: () => process.kill(-child.pid!, 'SIGINT'),
  };
}

/** What is left in a command's temporary folder (Metro's cache folders are ulmora-metro-*). */
const leftIn = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('ulmora-'));

describe('Ctrl-C during npm start leaves nothing behind', () => {
  test.each([
    ['while the web app builds', /Building the web app/],
    ['once it runs', /Press Ctrl-C to stop/],
  ])('%s', async (_moment, moment) => {
    const temp = folder('ulmora-e2e-start-tmp-');
    const data = folder('ulmora-e2e-start-data-');
    const start = run('scripts/start.ts', [], {
      TMPDIR: temp,
      ULMORA_SERVER_DATA: data,
      ULMORA_SERVER_PORT: String(await freePort()),
      ULMORA_WEB_PORT: String(await freePort()),
    });
    await start.printed(moment);
    // The backend's token is there while it runs.
    expect(existsSync(join(data, 'dev-token'))).toBe(true);
    if (moment.source.startsWith('Building')) {
      // The build has made its Metro cache folder.
      while (leftIn(temp).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    start.interrupt();
    expect(await start.exited).toBe(0);
    expect(leftIn(temp)).toEqual([]);
    expect(existsSync(join(data, 'dev-token'))).toBe(false);
    expect(start.output()).not.toMatch(/Expo Router/);
  });
});

describe('npm run web', () => {
  test('listens on ULMORA_WEB_PORT, and Ctrl-C leaves nothing behind', async () => {
    const temp = folder('ulmora-e2e-web-tmp-');
    const port = await freePort();
    const web = run('scripts/expo_start.ts', ['--web'], {
      TMPDIR: temp,
      ULMORA_WEB_PORT: String(port),
      CI: '1',
      EXPO_OFFLINE: '1',
    });
    const status = () =>
      new Promise<string>((resolve) => {
        get(`http://127.0.0.1:${port}/status`, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve(body));
        }).on('error', () => resolve(''));
      });
    while ((await status()) !== 'packager-status:running') {
      if (web.child.exitCode !== null) throw new Error(`npm run web stopped:\n${web.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    web.interrupt();
    await web.exited;
    expect(leftIn(temp)).toEqual([]);
    expect(web.output()).not.toMatch(/Expo Router/);
  });

  // Expo opens the browser only in a terminal; what it runs there is open_browser.sh, with the
  // address last. xdg-open without a desktop browser exits 3, which would stop Expo's server.
  test.each([
    ['a desktop browser', 0],
    ['no desktop browser (xdg-open exits 3)', 3],
  ])('with %s, the browser step succeeds', (_case, xdgStatus) => {
    const bin = folder('ulmora-e2e-xdg-');
    const opened = join(bin, 'opened');
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" > "${opened}"\nexit ${xdgStatus}\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    const result = spawnSync(join(ROOT, 'scripts', 'open_browser.sh'), ['http://localhost:8081'], {
      env: { NODE_ENV: 'test', PATH: `${bin}:/usr/bin:/bin` },
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    expect(readFileSync(opened, 'utf8').trim()).toBe('http://localhost:8081');
  });
});
