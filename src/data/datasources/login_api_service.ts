// The app's whole interface to the backend: five operations, one request each. It composes
// the request, reads the answer into its record and returns both. No retries, no caching.
import { FORM_CONTENT_TYPE } from '../../core/http/body_encoding';
import type { HttpClient, HttpRequest } from '../../core/http/http_client';
import {
  type HttpResponse,
  TransportError,
  TransportErrorKind,
} from '../../core/http/transport_error';
import type { LoginParam } from '../../core/params/login_param';
import type { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import type { ApiResponse } from '../../core/resources/api_response';
import type { BodyObject } from '../../core/signing/request_signature';
import { KeyOtpResponseModel } from '../models/key_otp_response_model';
import { LoginResponseModel } from '../models/login_response_model';
import { OTPResponseModel } from '../models/otp_response_model';
import { SecretModel } from '../models/secret_model';
import { SendOtpResponseModel } from '../models/send_otp_response_model';

type Reader<T> = (json: unknown) => T;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LoginApiService {
  constructor(private readonly _client: HttpClient) {}

  login(
    param: LoginParam,
    authorization: string | undefined,
  ): Promise<ApiResponse<LoginResponseModel>> {
    return this._send(
      'POST',
      '/oauth2/token',
      authorization,
      param.toJson(),
      LoginResponseModel.fromJson,
      FORM_CONTENT_TYPE,
    );
  }

  verifySmsCode(
    authorization: string | undefined,
    param: VerifySmsOtpParam,
  ): Promise<ApiResponse<OTPResponseModel>> {
    return this._send(
      'POST',
      '/oauth2/otp',
      authorization,
      param.toJson(),
      OTPResponseModel.fromJson,
    );
  }

  sendOTP(authorization: string | undefined): Promise<ApiResponse<SendOtpResponseModel>> {
    return this._send('GET', '/oauth2/otp', authorization, {}, SendOtpResponseModel.fromJson);
  }

  getOtpKey(authorization: string | undefined): Promise<ApiResponse<KeyOtpResponseModel>> {
    return this._send('GET', '/me/secret-key', authorization, {}, KeyOtpResponseModel.fromJson);
  }

  verifyEmailChange(hashTokens?: string[]): Promise<ApiResponse<SecretModel>> {
    return this._send('POST', '/me/secret-valid', undefined, hashTokens, SecretModel.fromJson);
  }

  private async _send<T>(
    method: HttpRequest['method'],
    path: string,
    authorization: string | undefined,
    body: BodyObject,
    read: Reader<T>,
    contentType?: string,
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    if (authorization !== undefined) headers['Authorization'] = authorization;
    // GET carries no content type; POST its own or the client's default.
    if (method === 'POST') {
      headers['content-type'] = contentType ?? this._client.options.defaultContentType;
    }
    const response = await this._client.send({ method, path, headers, body });
    return { data: readRecord(response, read), response };
  }
}

/** The answer's record; none for a non-200 answer without a JSON object. */
function readRecord<T>(response: HttpResponse, read: Reader<T>): T | undefined {
  if (isJsonObject(response.data)) return read(response.data);
  if (response.statusCode !== 200) {
    // Only a 200 is a success; the caller turns any other 2xx into a failure without
    // looking at the record.
    return undefined;
  }
  throw new TransportError({
    type: TransportErrorKind.other,
    response,
    error: new Error(
      `The answer to the request is not a JSON object (HTTP ${response.statusCode})`,
    ),
  });
}
