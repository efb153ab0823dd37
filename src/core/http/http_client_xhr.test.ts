// Phones and browsers send through XMLHttpRequest. axios's XHR transport drops the content type
// of a request it has no body for, while the signature covers that type: what goes out there
// must still carry it.
import type { LoginApiService } from '../../data/datasources/login_api_service';

interface Sent {
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

const sent: Sent[] = [];

/** Records what the transport hands it, then fails as an unreachable network does. */
class RecordingXhr {
  timeout = 0;
  withCredentials = false;
  responseType = '';
  readyState = 0;
  status = 0;
  onerror: ((event: unknown) => void) | null = null;
  private _method = '';
  private readonly _headers: Record<string, string> = {};

  open(method: string): void {
    this._method = method;
  }
  setRequestHeader(name: string, value: string): void {
    this._headers[name.toLowerCase()] = value;
  }
  send(body: unknown): void {
    sent.push({ method: this._method, headers: { ...this._headers }, body });
    setTimeout(() => this.onerror?.({}), 0);
  }
  addEventListener(): void {}
  removeEventListener(): void {}
  abort(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
}

// axios decides when it loads whether the transport exists: load the client once it does
// (nothing above imports axios).
let modules: {
  HttpClient: typeof import('./http_client').HttpClient;
  LoginApiService: typeof import('../../data/datasources/login_api_service').LoginApiService;
  MyInterceptor: typeof import('../../my_interceptor').MyInterceptor;
};
const globals = globalThis as { XMLHttpRequest?: unknown };
const original = globals.XMLHttpRequest;
beforeAll(() => {
  globals.XMLHttpRequest = RecordingXhr;
  /* eslint-disable @typescript-eslint/no-require-imports */
  modules = {
    HttpClient: (require('./http_client') as typeof import('./http_client')).HttpClient,
    LoginApiService: (
      require('../../data/datasources/login_api_service') as typeof import('../../data/datasources/login_api_service')
    ).LoginApiService,
    MyInterceptor: (require('../../my_interceptor') as typeof import('../../my_interceptor'))
      .MyInterceptor,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => {
  globals.XMLHttpRequest = original;
});
beforeEach(() => {
  sent.length = 0;
});

/** Sends `call` and ignores how it ends (the recording transport always fails). */
async function attempt(call: Promise<unknown>): Promise<void> {
  await call.catch(() => {});
}

function api(): LoginApiService {
  const { HttpClient, LoginApiService, MyInterceptor } = modules;
  const client = new HttpClient(
    {
      baseUrl: 'http://127.0.0.1:9',
      headers: [],
      defaultContentType: 'application/json; charset=utf-8',
      maxRedirects: 5,
      timeoutMs: 30_000,
      adapter: 'xhr',
    },
    new MyInterceptor({ keyId: 'k'.repeat(16), appLabel: 'A'.repeat(12), sink: () => {} }),
  );
  return new LoginApiService(client);
}

describe('over XMLHttpRequest', () => {
  test('a validity check without a list keeps the JSON content type it was signed with', async () => {
    await attempt(api().verifyEmailChange(undefined));
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent[0].headers['x-auth-signature']).toMatch(/^QRM /);
    expect(sent[0].body ?? '').toBe('');
  });

  test('a list goes as compact JSON; a GET carries no content type', async () => {
    await attempt(api().verifyEmailChange(['a', 'b']));
    await attempt(api().sendOTP('Bearer t'));
    expect(sent.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json; charset=utf-8', '["a","b"]'],
      ['GET', undefined, null],
    ]);
  });
});
