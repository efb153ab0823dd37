// What each endpoint of the backend does once its request has passed the checks of its route
// (routes.ts): the request's parts in a `Context`, an answer's status and body in a `Result`.
// A refusal is thrown as an `ApiError`.
import type { IncomingMessage } from 'node:http';

import { ApiError, badRequest, ErrorCode } from './errors';
import type { ReplayGuard } from './replay_guard';
import { bearerToken } from './request_checks';
import type { ServerSettings } from './server_settings';
import type { SessionRef } from './sessions';
import { type ReceivedBody, timestampMs } from './signature';
import type { ServerState } from './state';
import { type UserRecord, verifyPassword } from './users';

export type Result = { status: number; body: unknown };

export interface Context {
  req: IncomingMessage;
  query: URLSearchParams;
  body: ReceivedBody;
  /** The request's x-qrm-date (API requests only). */
  timestamp: string | undefined;
  /** The client's address, IPv4 addresses without their IPv6 prefix. */
  address: string;
  state: ServerState;
  settings: ServerSettings;
  dummyHash: string;
  replays: ReplayGuard;
}

const ok = (body: unknown): Result => ({ status: 200, body });

function jsonObject(body: ReceivedBody): Record<string, unknown> {
  if (body.kind !== 'json' || Array.isArray(body.value)) {
    throw badRequest(ErrorCode.BAD_PARAMETERS, 'Request body must be a JSON object');
  }
  return body.value as Record<string, unknown>;
}

function textField(object: Record<string, unknown>, name: string): string {
  const value = object[name];
  if (typeof value !== 'string')
    throw badRequest(ErrorCode.BAD_PARAMETERS, `Field ${name} must be a text`);
  return value;
}

function sessionOf(ctx: Context): SessionRef {
  const found = ctx.state.session(bearerToken(ctx.req));
  if (found === undefined) {
    throw new ApiError(401, ErrorCode.BAD_ACCESS_TOKEN, 'Unknown or expired access token');
  }
  return found;
}

function devUser(ctx: Context, email: unknown): UserRecord {
  if (typeof email !== 'string')
    throw badRequest(ErrorCode.BAD_PARAMETERS, 'Field email must be a text');
  const user = ctx.state.userByEmail(email);
  if (user === undefined)
    throw new ApiError(404, ErrorCode.ACCOUNT_NOT_FOUND, 'No user with that e-mail');
  return user;
}

/** POST /oauth2/token: e-mail and password give the user and a new access token. */
export async function tokenRequest(ctx: Context): Promise<Result> {
  const fields = ctx.body.kind === 'form' ? ctx.body.fields : [];
  const form = new Map<string, string | null>();
  for (const [name, value] of fields) {
    if (form.has(name)) throw badRequest(ErrorCode.BAD_PARAMETERS, `Field ${name} is given twice`);
    form.set(name, value);
  }
  const username = form.get('username');
  const password = form.get('password');
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw badRequest(ErrorCode.BAD_PARAMETERS, 'Fields username and password are required');
  }
  if (form.get('grant_type') !== 'password') {
    throw badRequest(ErrorCode.BAD_PARAMETERS, 'Field grant_type must be password');
  }
  const user = ctx.state.userByEmail(username);
  ctx.state.checkSignIn(user, ctx.address);
  // An unknown e-mail costs the same hashing time as a known one.
  const matches = await verifyPassword(password, user?.passwordHash ?? ctx.dummyHash);
  ctx.state.signInChecked(user, ctx.address, user !== undefined && matches);
  if (user === undefined) {
    throw new ApiError(401, ErrorCode.ACCOUNT_NOT_FOUND, 'No account with that e-mail address');
  }
  if (!matches) throw new ApiError(401, ErrorCode.WRONG_PASSWORD, 'The password is wrong');
  return ok({ user: user.model, accessToken: ctx.state.createSession(user) });
}

/** GET /oauth2/otp: sends the access token's user a new SMS code. */
export function sendSmsCode(ctx: Context): Result {
  ctx.state.sendSms(sessionOf(ctx).user);
  return ok({ sent: true });
}

/** POST /oauth2/otp: checks the SMS code for the access token. */
export function verifySmsCode(ctx: Context): Result {
  const session = sessionOf(ctx);
  const otp = textField(jsonObject(ctx.body), 'otp');
  ctx.state.verifySms(session, otp);
  return ok({ result: true, code: 0, message: 'ok' });
}

/** GET /me/secret-key: the code secret and validity token, once the SMS code is verified. */
export function secretKey(ctx: Context): Result {
  const session = sessionOf(ctx);
  if (!session.session.smsVerified) {
    throw new ApiError(
      403,
      ErrorCode.SMS_NOT_VERIFIED,
      'Verify the SMS code with this access token first',
    );
  }
  return ok(ctx.state.issueSecret(session));
}

/** POST /me/secret-valid: the clock offset, and the users of the given tokens that are stale. */
export function secretValid(ctx: Context): Result {
  let tokens: string[] = [];
  if (ctx.body.kind === 'json') {
    const list = ctx.body.value;
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'string')) {
      throw badRequest(ErrorCode.BAD_PARAMETERS, 'Request body must be a JSON list of texts');
    }
    tokens = list;
  }
  const delta = ctx.state.offsetFor(timestampMs(ctx.timestamp ?? ''));
  return ok({ delta, userIds: ctx.state.staleUsers(tokens) });
}

/** GET /dev/sms?email=: the latest SMS code sent to the user. */
export function devSms(ctx: Context): Result {
  const code = ctx.state.latestSms(devUser(ctx, ctx.query.get('email') ?? undefined));
  if (code === undefined)
    throw new ApiError(404, ErrorCode.NOT_FOUND, 'No SMS code was sent to that user');
  return ok({ code });
}

/** POST /dev/revoke: makes the user's current validity token stale. */
export function devRevoke(ctx: Context): Result {
  ctx.state.revoke(devUser(ctx, jsonObject(ctx.body).email));
  return ok({ revoked: true });
}

/** POST /dev/delta: sets the clock offset answered; null goes back to offsets derived from
 * each request's time. */
export function devDelta(ctx: Context): Result {
  const delta = jsonObject(ctx.body).delta;
  if (delta !== null && (typeof delta !== 'number' || !Number.isSafeInteger(delta))) {
    throw badRequest(
      ErrorCode.BAD_PARAMETERS,
      'Field delta must be an integer number of seconds, or null',
    );
  }
  ctx.state.delta = delta;
  return ok({ delta });
}

/** POST /dev/check-code: whether the code is the user's current one. */
export function devCheckCode(ctx: Context): Result {
  const object = jsonObject(ctx.body);
  const user = devUser(ctx, object.email);
  return ok({ valid: ctx.state.checkCode(user, textField(object, 'code')) });
}
