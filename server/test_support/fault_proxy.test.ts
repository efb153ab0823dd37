// The fault proxy between a client and two small upstreams that say who answered: what each
// fault does to the answer, what the upstream saw, and which route a request takes.
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type FaultProxy, type FaultRoute, startFaultProxy } from './fault_proxy';

interface Upstream {
  url: string;
  /** "METHOD /path?query" of every request it answered. */
  seen: string[];
  server: Server;
}

/**
 * Binds to port 0, so the system picks a free port and the two upstreams never clash. The body
 * carries `name`, for example {"from":"first"}, which is how a test tells whose answer came back.
 */
async function startUpstream(name: string): Promise<Upstream> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    // Recorded before the answer is written, so a test that has its answer can read `seen` at
    // once.
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ from: name }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: string } | { broken: string };

/** GET `path` from the proxy; a connection that breaks gives its error code. */
function fetchVia(proxy: FaultProxy, path: string, origin?: string): Promise<Answer> {
  return new Promise((resolve) => {
    const req = get(`${proxy.url}${path}`, { headers: origin ? { origin } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Resolves instead of rejecting, so a broken connection is a value to compare, such as {
    // broken: 'ECONNRESET' }, and the fault tests need no try and catch.
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ broken: error.code ?? '' }));
  });
}

let proxy: FaultProxy;
let first: Upstream;
let second: Upstream;
let route: FaultRoute;

// Everything is new for each test, so no unused one-off fault, standing fault or recorded line
// carries over. The upstreams start first because a route needs their address.
beforeEach(async () => {
  first = await startUpstream('first');
  second = await startUpstream('second');
  proxy = await startFaultProxy();
  // Without an origin this is the fallback route: it takes each request whose origin has no route
  // of its own.
  route = proxy.route(first.url);
});

afterEach(async () => {
  await proxy.close();
  for (const upstream of [first, second]) {
    await new Promise((resolve) => upstream.server.close(resolve));
  }
});

test('without a fault the answer passes unchanged; the route lists the request without its query', async () => {
  const answer = await fetchVia(proxy, '/me/secret-key?x=1');
  expect(answer).toMatchObject({ status: 200, body: '{"from":"first"}' });
  expect(first.seen).toEqual(['GET /me/secret-key?x=1']);
  expect(route.received).toEqual(['GET /me/secret-key']);
  expect(route.arrivedAt).toHaveLength(1);
});

describe('one-off faults, for the next request of their method and path only', () => {
  test('hold: the backend has answered, the answer waits until it is released', async () => {
    // Not awaited yet: the promise resolves only once a matching request has been answered by the
    // backend, so awaiting it before the fetch would never finish.
    const held = route.once('GET', '/a', 'hold');
    let arrived = false;
    // The flag turns true only when the client has its answer; the comma expression sets it and
    // still passes the answer on.
    const answer = fetchVia(proxy, '/a').then((a) => ((arrived = true), a));
    await held;
    expect(first.seen).toEqual(['GET /a']);
    expect(arrived).toBe(false);
    // The hold was used up by the first request, so a second one to the same path goes straight
    // through while the first still waits.
    expect(await fetchVia(proxy, '/a')).toMatchObject({ status: 200 });
    route.releaseHeld();
    expect(await answer).toMatchObject({ status: 200, body: '{"from":"first"}' });
  });

  test('drop: the backend handled the request, the connection breaks before its answer', async () => {
    const dropped = route.once('GET', '/a', 'drop');
    const answer = await fetchVia(proxy, '/a');
    await dropped;
    // The proxy reads the whole upstream answer and then destroys the client's socket without
    // writing anything, so the client sees a reset and no status.
    expect(answer).toEqual({ broken: 'ECONNRESET' });
    expect(first.seen).toEqual(['GET /a']);
  });

  test.each<[string, string | undefined]>([
    ['without an origin, no CORS header', undefined],
    ["with an origin, that origin's CORS header", 'http://127.0.0.1:9'],
  ])("a canned answer in the backend's place: %s", async (_case, origin) => {
    const answered = route.once('GET', '/a', {
      answer: { status: 500, contentType: 'application/json', body: '{"code":1000}' },
    });
    const answer = await fetchVia(proxy, '/a', origin);
    await answered;
    expect(answer).toMatchObject({ status: 500, body: '{"code":1000}' });
    const { headers } = answer as { headers: IncomingHttpHeaders };
    expect(headers['content-type']).toBe('application/json');
    // One assertion serves both cases: without an origin the header must be absent, and reading an
    // absent header gives undefined.
    expect(headers['access-control-allow-origin']).toBe(origin);
    expect(first.seen).toEqual([]);
  });
});

describe('standing faults, for every request while set', () => {
  test('a canned page without CORS headers, even for a request with an origin', async () => {
    route.fault = 'html-502-without-cors';
    // Two paths, one with an origin and one without: unlike a one-off, the standing fault is not
    // used up by the first request.
    const answers = [await fetchVia(proxy, '/a', 'http://x.test'), await fetchVia(proxy, '/b')];
    for (const answer of answers) {
      expect(answer).toMatchObject({ status: 502, headers: { 'content-type': 'text/html' } });
      expect((answer as { headers: IncomingHttpHeaders }).headers).not.toHaveProperty(
        'access-control-allow-origin',
      );
    }
    expect(first.seen).toEqual([]);
    route.fault = null;
    expect(await fetchVia(proxy, '/c')).toMatchObject({ status: 200 });
  });

  test('dropped after handled: every request reaches the backend, no answer reaches the client', async () => {
    route.fault = 'dropped-after-handled';
    expect(await fetchVia(proxy, '/a')).toEqual({ broken: 'ECONNRESET' });
    expect(await fetchVia(proxy, '/b')).toEqual({ broken: 'ECONNRESET' });
    expect(first.seen).toEqual(['GET /a', 'GET /b']);
  });
});

test("an origin's route takes that origin's requests; the others take the route without origin, or are refused", async () => {
  const origin = 'http://127.0.0.1:8';
  const own = proxy.route(second.url, origin);
  expect(await fetchVia(proxy, '/a', origin)).toMatchObject({ body: '{"from":"second"}' });
  expect(await fetchVia(proxy, '/b', 'http://127.0.0.1:7')).toMatchObject({
    body: '{"from":"first"}',
  });
  expect([own.received, route.received]).toEqual([['GET /a'], ['GET /b']]);

  // A second proxy is needed because the shared one has the fallback route from beforeEach, which
  // would send an unknown origin to the first upstream instead of refusing it.
  const byOrigin = await startFaultProxy();
  byOrigin.route(second.url, origin);
  expect(await fetchVia(byOrigin, '/a', 'http://127.0.0.1:7')).toMatchObject({ status: 421 });
  await byOrigin.close();
});
