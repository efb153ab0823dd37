// The development endpoints' token: a fresh random one at every start of a backend with them
// on, kept in `dev-token` in its data folder (readable by its owner only) and asked of every
// /dev/* request as the header `x-dev-token`. Where a request came from can be hidden by any
// relay that passes bytes and adds nothing; only someone who can read the data folder knows
// the token. The file is replaced at each start and removed at shutdown; after a kill it stays
// behind holding a token that no running backend accepts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

export const DEV_TOKEN_FILE = 'dev-token';
export const DEV_TOKEN_HEADER = 'x-dev-token';

/** 256 random bits, base64url. */
export function makeDevToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Writes the token to a new `dev-token` (0600) in `dir`, replacing any earlier one. */
export function writeDevToken(dir: string, token: string): void {
  const file = path.join(dir, DEV_TOKEN_FILE);
  // Removed first, so the new file is made with its mode (and never written through a link).
  rmSync(file, { force: true });
  writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
}

export function removeDevToken(dir: string): void {
  rmSync(path.join(dir, DEV_TOKEN_FILE), { force: true });
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether the request carries the token in exactly one `x-dev-token` line. The digests are
 * compared, in constant time, so neither the token's characters nor its length show in the
 * time an answer takes.
 */
export function carriesDevToken(req: IncomingMessage, token: string): boolean {
  const given: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === DEV_TOKEN_HEADER) given.push(req.rawHeaders[i + 1]);
  }
  return given.length === 1 && timingSafeEqual(digest(given[0].trim()), digest(token));
}
