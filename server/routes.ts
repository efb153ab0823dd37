// The backend's endpoints: for each path and method, whether it is a development endpoint,
// which credential it takes and which body, and its handler (handlers.ts). The server
// (app.ts) checks a request against its route before the handler sees it.
import type { BodyKind } from './body';
import {
  type Context,
  devCheckCode,
  devDelta,
  devRevoke,
  devSms,
  type Result,
  secretKey,
  secretValid,
  sendSmsCode,
  tokenRequest,
  verifySmsCode,
} from './handlers';

export interface Route {
  dev: boolean;
  /** Token request: Basic client credential; bearer: access token; none: no credential. */
  auth: 'basic' | 'bearer' | 'none';
  body: BodyKind | 'none';
  handle(ctx: Context): Promise<Result> | Result;
}

export const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/oauth2/token': {
    POST: { dev: false, auth: 'basic', body: 'form', handle: tokenRequest },
  },
  '/oauth2/otp': {
    GET: { dev: false, auth: 'bearer', body: 'none', handle: sendSmsCode },
    POST: { dev: false, auth: 'bearer', body: 'json', handle: verifySmsCode },
  },
  '/me/secret-key': {
    GET: { dev: false, auth: 'bearer', body: 'none', handle: secretKey },
  },
  '/me/secret-valid': {
    POST: { dev: false, auth: 'none', body: 'json', handle: secretValid },
  },
  '/dev/sms': {
    GET: { dev: true, auth: 'none', body: 'none', handle: devSms },
  },
  '/dev/revoke': {
    POST: { dev: true, auth: 'none', body: 'json', handle: devRevoke },
  },
  '/dev/delta': {
    POST: { dev: true, auth: 'none', body: 'json', handle: devDelta },
  },
  '/dev/check-code': {
    POST: { dev: true, auth: 'none', body: 'json', handle: devCheckCode },
  },
};
