// Signs every request after the client has composed it (method, relative path, merged
// headers, body object) and before the body is encoded; logging is inherited.
import type { InternalAxiosRequestConfig } from 'axios';

import { type LogSink, RequestLogger } from './core/http/request_logger';
import {
  type MicrosecondClock,
  strictlyIncreasing,
  systemMicrosecondClock,
} from './core/signing/request_clock';
import {
  type BodyObject,
  formatTimestamp,
  signatureHeaders,
} from './core/signing/request_signature';

export interface MyInterceptorOptions {
  keyId: string;
  appLabel: string;
  sink: LogSink;
  /** Current time in microseconds since the epoch; no two requests get the same reading. */
  clock?: MicrosecondClock;
}

export class MyInterceptor extends RequestLogger {
  private readonly _keyId: string;
  private readonly _appLabel: string;
  private readonly _clock: MicrosecondClock;

  constructor(options: MyInterceptorOptions) {
    super(options.sink);
    this._keyId = options.keyId;
    this._appLabel = options.appLabel;
    this._clock = strictlyIncreasing(options.clock ?? systemMicrosecondClock);
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    const text = (name: string): string | undefined => {
      const value = headers.get(name);
      return value === undefined || value === null || value === false ? undefined : String(value);
    };
    const signed = signatureHeaders({
      method: config.method ?? 'get',
      contentType: text('content-type'),
      authorization: text('authorization'),
      timestamp: formatTimestamp(this._clock()),
      body: config.data as BodyObject,
      path: (config.url ?? '').split('?')[0],
      appLabel: this._appLabel,
      keyId: this._keyId,
    });
    headers.set('x-auth-signature', signed['x-auth-signature']);
    headers.set('x-qrm-date', signed['x-qrm-date']);
    return super.onRequest(config);
  }
}
