// What the browser tests ask the reference backend: the SMS codes it "sent", the code it
// expects now, whether it accepts a code, and the requests it has answered.
import * as OTPAuth from 'otpauth';

import type { E2e } from './harness';
import { waitUntil } from './page_reads';

/** The latest SMS code the backend "sent" to the user, from its development outbox. */
export async function smsCodeFor(world: E2e, email: string): Promise<string> {
  const sent = world.sms.filter((sms) => sms.email === email);
  const fromOutbox = await world.client.devSmsCode(email);
  if (sent.length === 0 || sent[sent.length - 1].code !== fromOutbox) {
    throw new Error(`The SMS outbox and the sent messages disagree for ${email}`);
  }
  return fromOutbox;
}

/** The code of the base32 `secret` at `timestamp`, by an independent implementation. */
export function totpAt(secret: string, timestamp: number): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  }).generate({ timestamp });
}

/** The code the backend expects for the user's current secret at `timestamp`. */
export function backendCode(world: E2e, email: string, timestamp: number): string {
  const state = world.backend.state;
  const user = state.userByEmail(email);
  const issued = user === undefined ? undefined : state.currentSecret(user);
  if (issued === undefined) throw new Error(`The backend holds no secret for ${email}`);
  return totpAt(issued.key, timestamp);
}

/** Asks the backend whether `code` is the user's code now (±1 step, its clock offset applied). */
export async function backendAccepts(world: E2e, email: string, code: string): Promise<boolean> {
  const res = await world.client.dev('POST', '/dev/check-code', { email, code });
  if (res.status !== 200) throw new Error(`/dev/check-code answered ${res.status}`);
  return (res.json as { valid: boolean }).valid;
}

/** The requests the backend has logged that start with `prefix` ("POST /oauth2/token"). */
export function requestsTo(world: E2e, prefix: string): string[] {
  return world.requests.filter((line) => line.startsWith(`${prefix} `));
}

/** How many requests the backend has logged that start with `prefix` ("POST /me/secret-valid 200"). */
export function requestCount(world: E2e, prefix: string): number {
  return requestsTo(world, prefix).length;
}

export const VALIDITY_CHECK = 'POST /me/secret-valid 200';

/**
 * Waits until the code list's validity check (the `after + 1`-th one the backend has answered)
 * has been handled by the app: its busy overlay is gone.
 */
export async function waitForValidityCheck(world: E2e, after: number): Promise<void> {
  await waitUntil('the validity check', () => requestCount(world, VALIDITY_CHECK) > after);
  await world.page.getByRole('progressbar', { name: 'loading' }).waitFor({ state: 'hidden' });
}
