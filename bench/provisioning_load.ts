// `npm run bench:load`: 200 complete provisioning flows at once against one reference backend
// (`npm run server` in a child process, on loopback, with a seed of 200 users and a fresh data
// folder). Each flow is what the app sends: token, SMS, code verification, secret, validity
// check; the SMS code is read from the development outbox (not timed as a step). Prints the
// errors, p50/p99/max latency of each step, the wall time and the backend's peak memory. The
// flows come from many loopback addresses, as from many phones. Above the backend's global cap
// (BENCH_FLOWS=1200) some connections are answered 503: the flow waits its Retry-After and
// tries again, as a client should; the table counts those and any reset. Stops by itself:
// every flow is one pass, and the whole run is cut off after RUN_LIMIT_MS.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serverSettingsFrom } from '../server/server_settings';
import { BackendClient } from '../server/test_support/backend_client';
import { readDevToken } from '../server/test_support/child_backend';
import type { HttpResult } from '../server/test_support/sign_request';
import { hashPassword } from '../server/users';

const FLOWS = Math.max(1, Number(process.env.BENCH_FLOWS ?? 200) || 200);
const RUN_LIMIT_MS = 120_000;
/** Flows sent from one client address, within the backend's cap of 32 connections each. */
const FLOWS_PER_ADDRESS = 25;
/** Tries of a request the backend answers 503 (busy), each after its Retry-After. */
const BUSY_TRIES = 30;
const PASSWORD = 'load1234';
const STEPS = ['token', 'sms', 'verify', 'secret', 'validity'] as const;
type Step = (typeof STEPS)[number];

/**
 * A copy, so the deletions below leave this process's own environment alone. The deployment and
 * the child's settings both come from it, so a ULMORA_SERVER_ variable in the caller's shell
 * reaches neither.
 */
const env: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(env)) if (name.startsWith('ULMORA_SERVER_')) delete env[name];
const deployment = serverSettingsFrom(env).deployment;

async function writeSeed(dir: string): Promise<string> {
  // Hashed once and shared by every user: the seed needs one hash, not FLOWS of them.
  const passwordHash = await hashPassword(PASSWORD);
  // For i = 7 this gives id load000000000007 and phone +6580000007. The email must keep the same
  // pattern as in `flow`, which logs in with it.
  const users = Array.from({ length: FLOWS }, (_, i) => ({
    id: `load${String(i).padStart(12, '0')}`,
    email: `load-${i}@ulmora.test`,
    passwordHash,
    phoneNumberE164: `+6580${String(i).padStart(6, '0')}`,
  }));
  const file = path.join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify({ users }));
  return file;
}

/**
 * Port 0 lets the system pick a free port, so the URL is only known from the line the backend
 * prints. The promise settles on that line or on an early exit, whichever comes first.
 */
function startBackend(dir: string, seed: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...env,
      ULMORA_SERVER_HOST: '127.0.0.1',
      ULMORA_SERVER_PORT: '0',
      ULMORA_SERVER_SEED: seed,
      ULMORA_SERVER_DATA: path.join(dir, 'data'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found !== null) {
        child.stdout!.off('data', onData);
        // Without a reader the pipe would fill up, and the backend could stall on its own log in
        // the middle of the load.
        child.stdout!.resume(); // the request log is read and dropped
        resolve({ child, url: found[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // An exit before the URL was seen rejects with the collected stderr. A later exit, such as the
    // normal stop at the end, changes nothing, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`The backend exited (${code}): ${err}`)));
  });
}

/** Peak resident memory of a process (Linux), in MiB. */
function peakMemoryMiB(pid: number): number | undefined {
  try {
    // VmHWM is the high-water mark the kernel keeps, so one reading after the load is enough:
    // 204800 kB gives 200 MiB. Without /proc, or once the process is gone, the result is undefined
    // and prints as n/a.
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    return kib === undefined ? undefined : Number(kib) / 1024;
  } catch {
    return undefined;
  }
}

/**
 * VmRSS is the memory resident at this moment, unlike the peak above, so when it is called
 * matters.
 */
function residentMemoryMiB(pid: number): number | undefined {
  try {
    const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? undefined : Number(kib) / 1024;
  } catch {
    return undefined;
  }
}

/**
 * Nearest rank, on values sorted in ascending order: of 200 samples p50 is index 99 and p99 is
 * index 197, always a measured value and never an average. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ulmora-load-'));
  let child: ChildProcess | undefined;
  const cutOff = setTimeout(() => {
    console.error(`Stopped after ${RUN_LIMIT_MS / 1000} s.`);
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    const seed = await writeSeed(dir);
    const started = await startBackend(dir, seed);
    child = started.child;
    const pid = child.pid!;
    const devToken = readDevToken(path.join(dir, 'data'));
    // The flows come from many clients: FLOWS_PER_ADDRESS to each loopback address
    // (127.0.0.2, 127.0.0.3, …), within the backend's cap per address.
    const clientOf = (i: number) =>
      new BackendClient(started.url, deployment, Date.now, () => devToken, {
        localAddress: `127.0.${2 + Math.floor(i / FLOWS_PER_ADDRESS / 250)}.${2 + (Math.floor(i / FLOWS_PER_ADDRESS) % 250)}`,
      });
    const idleMiB = residentMemoryMiB(pid);

    const times: Record<Step, number[]> = {
      token: [],
      sms: [],
      verify: [],
      secret: [],
      validity: [],
    };
    const errors: Record<Step, number> = { token: 0, sms: 0, verify: 0, secret: 0, validity: 0 };
    const busy: Record<Step, number> = { token: 0, sms: 0, verify: 0, secret: 0, validity: 0 };
    const resets: Record<Step, number> = { token: 0, sms: 0, verify: 0, secret: 0, validity: 0 };
    // A step's latency runs from its first try to its answer, waits after a 503 included.
    const timed = async (step: Step, call: () => Promise<HttpResult>): Promise<HttpResult> => {
      const begun = performance.now();
      try {
        for (let attempt = 1; ; attempt++) {
          const res = await call();
          if (res.status === 503 && attempt < BUSY_TRIES) {
            busy[step] += 1;
            const after = Number(res.headers['retry-after'] ?? 1);
            await new Promise((resolve) => setTimeout(resolve, after * 1000));
            continue;
          }
          times[step].push(performance.now() - begun);
          if (res.status !== 200) throw new Error(`${step} answered ${res.status}: ${res.text}`);
          return res;
        }
      } catch (error) {
        errors[step] += 1;
        if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') resets[step] += 1;
        throw error;
      }
    };
    const flow = async (i: number) => {
      const client = clientOf(i);
      const email = `load-${i}@ulmora.test`;
      const login = await timed('token', () => client.login(email, PASSWORD));
      const accessToken = (login.json as { accessToken: string }).accessToken;
      await timed('sms', () => client.sendOtp(accessToken));
      const code = await client.devSmsCode(email);
      await timed('verify', () => client.verifyOtp(accessToken, code));
      const secret = await timed('secret', () => client.secretKey(accessToken));
      const { token } = secret.json as { token: string };
      const valid = await timed('validity', () => client.secretValid([token]));
      const stale = (valid.json as { userIds: string[] }).userIds;
      if (stale.length !== 0) throw new Error(`flow ${i}: its own token is stale`);
    };

    const begun = performance.now();
    const outcomes = await Promise.allSettled(Array.from({ length: FLOWS }, (_, i) => flow(i)));
    const wallMs = performance.now() - begun;
    const failed = outcomes.filter((o) => o.status === 'rejected');
    const peakMiB = peakMemoryMiB(pid);

    console.log(`\n${FLOWS} concurrent provisioning flows against one backend (${started.url})`);
    console.log(`Node ${process.version}, wall time ${(wallMs / 1000).toFixed(2)} s\n`);
    const addresses = Math.ceil(FLOWS / FLOWS_PER_ADDRESS);
    console.log(`${addresses} client addresses, up to ${FLOWS_PER_ADDRESS} flows each.\n`);
    console.log(
      '| step | requests | errors | resets | 503 then retried | p50 ms | p99 ms | max ms |',
    );
    console.log(
      '| ---- | -------- | ------ | ------ | ---------------- | ------ | ------ | ------ |',
    );
    for (const step of STEPS) {
      const sorted = [...times[step]].sort((a, b) => a - b);
      const cell = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));
      console.log(
        `| ${step} | ${sorted.length} | ${errors[step]} | ${resets[step]} | ${busy[step]} | ${cell(percentile(sorted, 0.5))} | ${cell(percentile(sorted, 0.99))} | ${cell(sorted[sorted.length - 1] ?? NaN)} |`,
      );
    }
    const mib = (v: number | undefined) => (v === undefined ? 'n/a' : `${v.toFixed(0)} MiB`);
    console.log(
      `\nBackend memory: ${mib(idleMiB)} resident before the load, peak ${mib(peakMiB)}.`,
    );
    console.log(`Failed flows: ${failed.length} of ${FLOWS}.`);
    for (const f of failed.slice(0, 3))
      console.log(`  ${String((f as PromiseRejectedResult).reason)}`);
    console.log(failed.length === 0 ? 'Target holds: no errors.' : 'Target missed: errors.');
  } finally {
    clearTimeout(cutOff);
    if (child !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached when the run itself breaks, for example when the backend does not start. Failed flows
// are only counted and do not come here.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
