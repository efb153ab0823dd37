// The accounts the backend knows, loaded from a seed file. Passwords are kept only as scrypt
// hashes ("scrypt$N$r$p$salt$key", base64 salt and key); a seed never holds a clear password.
// The demo account takes its id and e-mail address from the deployment settings, so the app
// and the backend always agree on them.
import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';

import type { DeploymentSettings } from '../src/settings/deployment_settings';

const text = z.string().nullable().optional();
const flag = z.boolean().nullable().optional();
const PASSWORD_HASH = /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/;

const profile = {
  createdDate: text,
  updatedDate: text,
  isImported: flag,
  changeEmailDate: text,
  firstName: text,
  lastName: text,
  phoneNumber: text,
  phoneNumberE164: text,
  areaCode: text,
  avatarUrl: text,
  roleId: text,
  agent: text,
  customUserRole: text,
  emailContact: text,
  isNeedChangePass: flag,
  contactNumber: text,
  isDeleted: flag,
  isEnable: flag,
  role: z
    .object({ id: text, createdDate: text, updatedDate: text, name: text, description: text })
    .strict()
    .nullable()
    .optional(),
};

const seedUser = z
  .object({
    id: z.string().min(1).optional(),
    email: z
      .string()
      .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/)
      .optional(),
    demo: z.boolean().optional(),
    passwordHash: z.string().regex(PASSWORD_HASH, { message: 'must be a scrypt hash' }),
    ...profile,
  })
  .strict()
  .superRefine((user, ctx) => {
    if (user.demo === true && (user.id !== undefined || user.email !== undefined)) {
      ctx.addIssue({
        code: 'custom',
        message:
          'the demo account takes its id and e-mail from ULMORA_DEMO_USER_ID and ULMORA_DEMO_EMAIL',
      });
    }
    if (user.demo !== true && (user.id === undefined || user.email === undefined)) {
      ctx.addIssue({ code: 'custom', message: 'needs an id and an email' });
    }
  });

const seedSchema = z.object({ users: z.array(seedUser) }).strict();

export type SeedFile = z.input<typeof seedSchema>;

export interface UserRecord {
  id: string;
  email: string;
  isDemo: boolean;
  passwordHash: string;
  /** The user as the token request answers it, keys in the app's order. */
  model: Record<string, unknown>;
}

export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

const MODEL_KEYS = [
  'id',
  'createdDate',
  'updatedDate',
  'isImported',
  'changeEmailDate',
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'phoneNumberE164',
  'areaCode',
  'avatarUrl',
  'roleId',
  'agent',
  'customUserRole',
  'emailContact',
  'isNeedChangePass',
  'contactNumber',
  'isDeleted',
  'isEnable',
  'role',
] as const;

/** Checks a parsed seed and builds the user records; throws a `SeedError`. */
export function usersFromSeed(
  seed: unknown,
  settings: DeploymentSettings,
  source = 'seed',
): UserRecord[] {
  const result = seedSchema.safeParse(seed);
  if (!result.success) {
    const problems = result.error.issues.map((i) => `${i.path.join('.') || '(top)'}: ${i.message}`);
    throw new SeedError(`Bad ${source}: ${problems.join('; ')}`);
  }
  const users = result.data.users.map((entry): UserRecord => {
    const isDemo = entry.demo === true;
    const id = isDemo ? settings.demo.userId : entry.id!;
    const email = isDemo ? settings.demo.email : entry.email!;
    const fields: Record<string, unknown> = { ...entry, id, email };
    const model: Record<string, unknown> = {};
    for (const key of MODEL_KEYS) model[key] = fields[key] ?? null;
    return { id, email, isDemo, passwordHash: entry.passwordHash, model };
  });
  const ids = new Set<string>();
  const emails = new Set<string>();
  for (const user of users) {
    const email = user.email.toLowerCase();
    if (ids.has(user.id) || emails.has(email)) {
      throw new SeedError(`Bad ${source}: user ${user.id} appears twice (same id or e-mail)`);
    }
    ids.add(user.id);
    emails.add(email);
  }
  return users;
}

export function loadSeedFile(path: string, settings: DeploymentSettings): UserRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedError(`Cannot read seed file ${path}: ${(error as Error).message}`);
  }
  return usersFromSeed(parsed, settings, `seed file ${path}`);
}

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * scrypt takes the password as an HMAC-SHA-256 key, and HMAC pads a short key with zero bytes:
 * "abc" and "abc\u0000" give the same hash. So no password that ends in U+0000 is hashed or
 * matches, and every character of a password counts.
 */
const endsInNul = (password: string) => password.endsWith('\u0000');

export async function hashPassword(password: string): Promise<string> {
  if (endsInNul(password)) throw new Error('A password cannot end in a NUL character');
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  const { N, r, p } = SCRYPT;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  // The hash is still computed, so a refused password costs the same time as a wrong one.
  const refused = endsInNul(password);
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && !refused;
}
