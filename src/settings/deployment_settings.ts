// The deployment settings, checked once at start. A bad value stops start-up with a message
// that names the variable; the values of secrets never appear in such a message.
import { z } from 'zod';

import { isApiOrigin } from './api_origin';
import type { RawSettings, SettingName } from './development_settings';
import { isValidBase32 } from '../utils/base32';

export interface DemoAccountSettings {
  email: string;
  smsCode: string;
  userId: string;
  /**
   * Non-empty base32 text, checked by `isValidBase32`.
   */
  secret: string;
  /**
   * Three dot-separated base64url parts, of which the last may be empty. Only this form is
   * checked, not the content or a signature.
   */
  token: string;
}

/**
 * The checked settings under the names the app uses. Every field is a string that has passed its
 * rule in `schema`.
 */
export interface DeploymentSettings {
  apiUrlProduction: string;
  apiUrlSandbox: string;
  apiUrlReview: string;
  apiKey: string;
  oauthClientId: string;
  signingKeyId: string;
  signingAppLabel: string;
  demo: DemoAccountSettings;
  supportEmail: string;
  /** Empty when crash reports are not sent anywhere. */
  sentryDsn: string;
}

/**
 * The check compares text with the parsed origin, so even a trailing slash or an upper-case host
 * is refused.
 */
const apiUrl = z.string().refine(isApiOrigin, {
  message:
    'must be https:// and a DNS name, without port or path (http:// and a port only for a loopback address)',
});
/**
 * Upper-case hexadecimal digits are refused, not converted.
 */
const uuid = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
  message: 'must be a lower-case UUID (8-4-4-4-12 hexadecimal digits)',
});
/**
 * A loose form check: one @, no white space, and a dot with text on both sides after the @.
 */
const email = z
  .string()
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, { message: 'must be an e-mail address' });

/**
 * Keyed by variable name, because the error message takes the name from an issue's path. Keys not
 * listed here are dropped from the result without an error.
 */
const schema = z.object({
  ULMORA_API_URL_PRODUCTION: apiUrl,
  ULMORA_API_URL_SANDBOX: apiUrl,
  ULMORA_API_URL_REVIEW: apiUrl,
  ULMORA_API_KEY: uuid,
  ULMORA_OAUTH_CLIENT_ID: uuid,
  ULMORA_SIGNING_KEY_ID: z
    .string()
    .regex(/^[a-z0-9]{16}$/, { message: 'must be 16 lower-case letters or digits' }),
  ULMORA_SIGNING_APP_LABEL: z
    .string()
    .regex(/^[A-Za-z]{12}$/, { message: 'must be 12 ASCII letters' }),
  ULMORA_DEMO_EMAIL: email,
  ULMORA_DEMO_SMS_CODE: z.string().regex(/^[0-9]{6}$/, { message: 'must be 6 digits' }),
  ULMORA_DEMO_USER_ID: z.string().min(1, { message: 'must not be empty' }),
  ULMORA_DEMO_SECRET: z
    .string()
    .min(1, { message: 'must not be empty' })
    .refine(isValidBase32, { message: 'must be base32 (A-Z, 2-7)' }),
  ULMORA_DEMO_TOKEN: z.string().regex(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/, {
    message: 'must be a JSON Web Token (three dot-separated base64url parts)',
  }),
  ULMORA_SUPPORT_EMAIL: email,
  ULMORA_SENTRY_DSN: z.string().refine((v) => v === '' || /^https?:\/\/\S+$/.test(v), {
    message: 'must be empty or a DSN URL',
  }),
});

/** Settings whose values must never appear in a message or a log. */
const SECRET_SETTINGS = new Set<SettingName>([
  'ULMORA_API_KEY',
  'ULMORA_OAUTH_CLIENT_ID',
  'ULMORA_DEMO_SMS_CODE',
  'ULMORA_DEMO_SECRET',
  'ULMORA_DEMO_TOKEN',
  'ULMORA_SENTRY_DSN',
]);

/**
 * Carries the complete message; the name tells a bad setting apart from other start-up errors in a
 * log.
 */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Validates the raw settings; throws a `SettingsError` naming each bad variable. */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  // Anything that is not an object counts as no settings at all, so the error lists each variable
  // as missing instead of a type error without names.
  const input = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  // `safeParse` gathers the issues of all variables, so one failed start reports every bad one.
  const result = schema.safeParse(input);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => {
      const name = String(issue.path[0] ?? 'settings') as SettingName;
      const value = input[name];
      // The value is shown only for a string outside `SECRET_SETTINGS`. A new secret setting must
      // be added to that set, or a bad value of it would be printed here.
      const shown =
        SECRET_SETTINGS.has(name) || typeof value !== 'string' ? '' : ` (got "${value}")`;
      // An absent variable would otherwise get the library's wording about a wrong type.
      const reason = value === undefined ? 'is missing' : issue.message;
      // For a signing key id of "abc" this gives: ULMORA_SIGNING_KEY_ID must be 16 lower-case
      // letters or digits (got "abc").
      return `${name} ${reason}${shown}`;
    });
    throw new SettingsError(`Bad deployment setting: ${problems.join('; ')}`);
  }
  // The annotation makes the compiler compare the schema with the development settings: a name
  // added there but not in `schema` fails to compile here.
  const s: RawSettings = result.data;
  // Values are passed on unchanged; only the names change, and the five demo variables are
  // grouped.
  return {
    apiUrlProduction: s.ULMORA_API_URL_PRODUCTION,
    apiUrlSandbox: s.ULMORA_API_URL_SANDBOX,
    apiUrlReview: s.ULMORA_API_URL_REVIEW,
    apiKey: s.ULMORA_API_KEY,
    oauthClientId: s.ULMORA_OAUTH_CLIENT_ID,
    signingKeyId: s.ULMORA_SIGNING_KEY_ID,
    signingAppLabel: s.ULMORA_SIGNING_APP_LABEL,
    demo: {
      email: s.ULMORA_DEMO_EMAIL,
      smsCode: s.ULMORA_DEMO_SMS_CODE,
      userId: s.ULMORA_DEMO_USER_ID,
      secret: s.ULMORA_DEMO_SECRET,
      token: s.ULMORA_DEMO_TOKEN,
    },
    supportEmail: s.ULMORA_SUPPORT_EMAIL,
    sentryDsn: s.ULMORA_SENTRY_DSN,
  };
}
