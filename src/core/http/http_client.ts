// The app's one HTTP client: axios with the backend's base URL, the default headers, one
// interceptor (signing + logging), and every failure turned into a `TransportError`.
import { AxiosError, type AxiosInstance, AxiosHeaders, type AxiosResponse, create } from 'axios';

import { FORM_CONTENT_TYPE, decodeBody, encodeForm } from './body_encoding';
import type { RequestLogger } from './request_logger';
import { systemErrorFor } from './system_errors';
import { type HttpResponse, TransportError, TransportErrorKind } from './transport_error';
import type { BodyObject } from '../signing/request_signature';

export interface HttpClientOptions {
  baseUrl: string;
  /** Default headers, sent on every request in this order. */
  headers: [string, string][];
  /** The content type of requests that carry a body and set none of their own. */
  defaultContentType: string;
  maxRedirects: number;
  /** Limit for connecting and receiving one answer, in milliseconds. */
  timeoutMs: number;
  /** Which transport axios uses; its own choice for the platform when absent. */
  adapter?: 'xhr' | 'http' | 'fetch';
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** The body object, signed as it is and encoded per the content type. */
  body?: BodyObject;
}

function headerMap(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(
    AxiosHeaders.from((headers ?? {}) as AxiosHeaders).toJSON(),
  )) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function toHttpResponse(response: AxiosResponse): HttpResponse {
  const headers = headerMap(response.headers);
  let data: unknown;
  try {
    data = decodeBody(response.data, headers['content-type']);
  } catch {
    data = response.data; // a body declared JSON that is not JSON stays text
  }
  return {
    statusCode: response.status,
    statusMessage: response.statusText || undefined,
    headers,
    data,
  };
}

function transportErrorFrom(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (!(error instanceof AxiosError)) {
    return new TransportError({ type: TransportErrorKind.other, error });
  }
  if (error.response) {
    const response = toHttpResponse(error.response);
    return new TransportError({
      type: TransportErrorKind.response,
      response,
      error: `Http status error [${response.statusCode}]`,
    });
  }
  if (error.code === AxiosError.ETIMEDOUT) {
    return new TransportError({ type: TransportErrorKind.receiveTimeout, error });
  }
  if (error.code === AxiosError.ERR_CANCELED) {
    return new TransportError({ type: TransportErrorKind.cancel, error });
  }
  const cause = error.cause as (Error & { code?: string }) | undefined;
  const system = systemErrorFor(cause?.code ?? error.code, cause?.message ?? error.message);
  return new TransportError({ type: TransportErrorKind.other, error: system ?? error });
}

export class HttpClient {
  readonly options: HttpClientOptions;
  private readonly _axios: AxiosInstance;

  constructor(options: HttpClientOptions, interceptor: RequestLogger) {
    this.options = options;
    this._axios = create({
      baseURL: options.baseUrl,
      headers: Object.fromEntries(options.headers),
      maxRedirects: options.maxRedirects,
      timeout: options.timeoutMs,
      adapter: options.adapter,
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      transitional: {
        clarifyTimeoutError: true,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
      // The interceptor signs the body object; it is encoded only after that.
      transformRequest: [
        (data: unknown, headers: AxiosHeaders) => {
          const type = String(headers.get('content-type') ?? '');
          // An empty body, not none, where a content type was signed: the XHR transport of
          // phones and browsers would otherwise drop that type and the signature would fail.
          if (data === undefined || data === null) return type === '' ? undefined : '';
          return type.startsWith(FORM_CONTENT_TYPE)
            ? encodeForm(data as Record<string, unknown>)
            : JSON.stringify(data);
        },
      ],
      transformResponse: [(data: unknown) => data],
    });
    this._axios.interceptors.request.use((config) => interceptor.onRequest(config));
    this._axios.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: AxiosError) => interceptor.onError(error),
    );
  }

  /** Sends one request; an answer outside 2xx or no answer rejects with a `TransportError`. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new AxiosHeaders();
    for (const [name, value] of Object.entries(request.headers)) headers.set(name, value);
    if (request.method === 'GET') headers.delete('content-type');
    try {
      const response = await this._axios.request({
        method: request.method,
        url: request.path,
        headers,
        data: request.method === 'GET' ? undefined : request.body,
      });
      return toHttpResponse(response);
    } catch (error) {
      throw transportErrorFrom(error);
    }
  }
}
