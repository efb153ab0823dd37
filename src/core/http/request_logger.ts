// Logs one line per request: method, path, status and duration. Never a header value or a
// body: those carry the password, the access and client credentials, the API key, the
// signature and the code secrets.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export type LogSink = (line: string) => void;

export class RequestLogger {
  private readonly _started = new WeakMap<InternalAxiosRequestConfig, number>();

  constructor(private readonly _sink: LogSink) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._started.set(config, Date.now());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this._write(response.config, String(response.status));
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    if (error.config)
      this._write(error.config, error.response ? String(error.response.status) : 'no answer');
    return Promise.reject(error);
  }

  private _write(config: InternalAxiosRequestConfig, outcome: string): void {
    const started = this._started.get(config);
    const duration = started === undefined ? '' : ` ${Date.now() - started} ms`;
    const path = (config.url ?? '').split('?')[0];
    this._sink(`${(config.method ?? 'get').toUpperCase()} ${path} ${outcome}${duration}`);
  }
}
