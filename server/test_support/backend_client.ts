// The app's five operations and the development endpoints as plain calls, for tests that need
// to get a user to a certain state (signed in, SMS verified, provisioned) before checking the
// next step.
import {
  type AppRequest,
  basicCredential,
  FORM_CONTENT_TYPE,
  type HttpResult,
  rawRequest,
  type SentFrom,
  sendAppRequest,
  uniqueTimestamp,
} from './sign_request';
import type { DeploymentSettings } from '../../src/settings/deployment_settings';
import { DEV_TOKEN_HEADER } from '../dev_token';

export class BackendClient {
  /**
   * `clock` (milliseconds since the epoch) dates the requests; default the real clock.
   * `devToken` gives the running backend's development token (a backend started again has a
   * new one); without it the development endpoints answer 404.
   */
  constructor(
    readonly baseUrl: string,
    readonly settings: DeploymentSettings,
    readonly clock: () => number = Date.now,
    readonly devToken: () => string | undefined = () => undefined,
    /** Where its requests are sent from (another loopback address is another client). */
    readonly from: SentFrom = {},
  ) {}

  send(req: AppRequest): Promise<HttpResult> {
    const timestamp = req.timestamp ?? uniqueTimestamp(this.clock());
    return sendAppRequest(this.baseUrl, { ...req, timestamp }, this.settings, this.from);
  }

  login(
    username: string,
    password: string,
    changes: Partial<AppRequest> = {},
  ): Promise<HttpResult> {
    return this.send({
      method: 'POST',
      path: '/oauth2/token',
      authorization: basicCredential(this.settings.oauthClientId),
      contentType: FORM_CONTENT_TYPE,
      body: { username, password, grant_type: 'password' },
      ...changes,
    });
  }

  sendOtp(accessToken: string): Promise<HttpResult> {
    return this.send({
      method: 'GET',
      path: '/oauth2/otp',
      authorization: `Bearer ${accessToken}`,
    });
  }

  verifyOtp(accessToken: string, otp: string): Promise<HttpResult> {
    return this.send({
      method: 'POST',
      path: '/oauth2/otp',
      authorization: `Bearer ${accessToken}`,
      body: { otp },
    });
  }

  secretKey(accessToken: string): Promise<HttpResult> {
    return this.send({
      method: 'GET',
      path: '/me/secret-key',
      authorization: `Bearer ${accessToken}`,
    });
  }

  secretValid(tokens: string[] | undefined): Promise<HttpResult> {
    return this.send({ method: 'POST', path: '/me/secret-valid', body: tokens });
  }

  /** A development endpoint: JSON in, JSON out, no signing; with the backend's token. */
  dev(method: 'GET' | 'POST', target: string, body?: unknown): Promise<HttpResult> {
    const token = this.devToken();
    return rawRequest(
      this.baseUrl,
      {
        method,
        target,
        headers: {
          ...(token === undefined ? {} : { [DEV_TOKEN_HEADER]: token }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
      },
      this.from,
    );
  }

  async devSmsCode(email: string): Promise<string> {
    const res = await this.dev('GET', `/dev/sms?email=${encodeURIComponent(email)}`);
    if (res.status !== 200) throw new Error(`No SMS code for ${email} (${res.status})`);
    return (res.json as { code: string }).code;
  }

  /** Signs in and returns the access token; throws unless the answer is 200. */
  async accessToken(email: string, password: string): Promise<string> {
    const res = await this.login(email, password);
    if (res.status !== 200) throw new Error(`Sign-in failed: ${res.text}`);
    return (res.json as { accessToken: string }).accessToken;
  }

  /** Signs in and verifies the SMS code: the access token may then fetch the secret. */
  async verifiedAccessToken(email: string, password: string): Promise<string> {
    const accessToken = await this.accessToken(email, password);
    await this.sendOtp(accessToken);
    const res = await this.verifyOtp(accessToken, await this.devSmsCode(email));
    if (res.status !== 200) throw new Error(`SMS verification failed: ${res.text}`);
    return accessToken;
  }

  /** The whole provisioning of an account: its code secret (`key`) and validity `token`. */
  async provision(
    email: string,
    password: string,
  ): Promise<{ accessToken: string; key: string; token: string }> {
    const accessToken = await this.verifiedAccessToken(email, password);
    const res = await this.secretKey(accessToken);
    if (res.status !== 200) throw new Error(`Secret key failed: ${res.text}`);
    return { accessToken, ...(res.json as { key: string; token: string }) };
  }
}
