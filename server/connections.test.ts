// A slow client cannot hold a connection: one whose headers are not in within the headers
// timeout, or whose whole request is not in within the request timeout, gets 408 and is
// closed, however steadily it trickles bytes; an idle kept-alive connection is closed; and no
// one client address can shut the others out: a connection over its address's cap is closed
// at once, one over the global cap is answered 503. Raw sockets, from 127.0.0.1 and other
// loopback addresses, against a backend whose limits are shortened (server_settings.ts holds
// the defaults, which setup.test.ts checks).
import { addressKey } from './connection_policy';
import type { ConnectionLimits } from './server_settings';
import { openRawConnection, type RawConnection } from './test_support/raw_connection';
import { startTestServer, type TestServer } from './test_support/test_server';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
const connections: RawConnection[] = [];
afterEach(() => {
  for (const c of connections.splice(0)) c.socket.destroy();
});

async function serverWith(limits: Partial<ConnectionLimits>): Promise<TestServer> {
  const t = await startTestServer({ connections: limits });
  servers.push(t);
  return t;
}

async function open(t: TestServer, from?: string): Promise<RawConnection> {
  const connection = await openRawConnection(t.server.port, from);
  connections.push(connection);
  return connection;
}

/** Writes `text` a byte at a time, one every `everyMs`, until the connection closes. */
function trickle(connection: RawConnection, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (connection.socket.destroyed || at >= text.length) clearInterval(timer);
    else connection.socket.write(text[at++]);
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

const TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';
const VALIDITY_HEAD =
  'POST /me/secret-valid HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('a slow client gets 408 and is closed', () => {
  // The other timeout is far off in each case, so only the one named can end the connection.
  test.each<[string, Partial<ConnectionLimits>, (c: RawConnection) => void]>([
    ['one that sends nothing', { headersTimeoutMs: 200, requestTimeoutMs: 600_000 }, () => {}],
    [
      'one that sends half its headers and then nothing',
      { headersTimeoutMs: 200, requestTimeoutMs: 600_000 },
      (c) => c.socket.write('GET /dev/sms?email=dev%40ulmora.test HTTP/1.1\r\nHost: local'),
    ],
    [
      'one that sends its headers a byte every 20 ms',
      { headersTimeoutMs: 200, requestTimeoutMs: 600_000 },
      (c) => trickle(c, `${VALIDITY_HEAD}${'X-Pad: x\r\n'.repeat(200)}\r\n`, 20),
    ],
    [
      'one that sends its headers at once and its body a byte every 20 ms',
      { headersTimeoutMs: 200, requestTimeoutMs: 600 },
      (c) => {
        c.socket.write(`${VALIDITY_HEAD}Content-Length: 1000\r\n\r\n`);
        trickle(c, `["${'x'.repeat(996)}"]`, 20);
      },
    ],
    [
      'one that sends a second request on a kept-alive connection half-way',
      { headersTimeoutMs: 200, requestTimeoutMs: 600_000 },
      (c) => {
        c.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        void c
          .receivedMatch(/\{"code":1014,[^}]*\}$/)
          .then(() => c.socket.write('GET /nowhere HTTP/1.1\r\nHost: 12'));
      },
    ],
  ])('%s', async (_name, limits, behave) => {
    const t = await serverWith(limits);
    const connection = await open(t);
    behave(connection);
    const received = await connection.closed;
    expect(received.endsWith(TIMEOUT_ANSWER)).toBe(true);
  });

  test('a request sent whole within the timeouts is answered, and its idle connection then closed', async () => {
    const t = await serverWith({ headersTimeoutMs: 200, requestTimeoutMs: 600_000 });
    const connection = await open(t);
    connection.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const received = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 404 Not Found\r\n/);
    expect(received).toMatch(/\r\nConnection: keep-alive\r\n/);
    // Closed, with nothing after the answer.
    expect(received).toMatch(/\{"code":1014,"message":"No such endpoint"\}$/);
  });
});

describe('fair connections: a cap per client address under the global cap', () => {
  const NOWHERE = 'GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  /** Opens a connection from `from` and has one request answered on it: it is held from then. */
  const held = async (t: TestServer, from = '127.0.0.1') => {
    const connection = await open(t, from);
    connection.socket.write(NOWHERE);
    await connection.receivedMatch(/\{"code":1014,[^}]*\}$/);
    return connection;
  };
  /** A request on a connection of its own from `from`: what came back before it closed. */
  const answerFrom = async (t: TestServer, from: string) => {
    const connection = await open(t, from);
    connection.socket.write(NOWHERE.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    return connection.closed;
  };

  test('a connection over its address’s cap is closed at once, unanswered; another address is served meanwhile, and the first again once one of its own closes', async () => {
    const t = await serverWith({ maxConnections: 10, maxConnectionsPerAddress: 3 });
    const [first] = [await held(t), await held(t), await held(t)];

    const over = await open(t);
    over.socket.write(NOWHERE);
    expect(await over.closed).toBe('');
    expect(await answerFrom(t, '127.0.0.2')).toMatch(/^HTTP\/1\.1 404 /);

    first.socket.destroy();
    await first.closed;
    // The server counts the closed connection out when its side of it closes, just after.
    for (let attempt = 0; ; attempt++) {
      const received = await answerFrom(t, '127.0.0.1');
      if (received !== '' || attempt === 50) {
        expect(received).toMatch(/^HTTP\/1\.1 404 /);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  test('a connection over the global cap is answered 503 with Retry-After and closed, not reset; its request is never handled', async () => {
    const t = await serverWith({ maxConnections: 4, maxConnectionsPerAddress: 2 });
    await Promise.all([held(t), held(t), held(t, '127.0.0.2'), held(t, '127.0.0.2')]);

    const over = await open(t, '127.0.0.3');
    const body = '{"delta":45}';
    over.socket.write(
      `POST /dev/delta HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Dev-Token: ${t.server.devToken}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    const received = await over.closed;
    expect(received).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(received).toMatch(/\r\nRetry-After: 1\r\n/);
    expect(received).toMatch(/\r\nConnection: close\r\n/);
    expect(
      received.endsWith('{"code":1009,"message":"Too many connections: try again in a second"}'),
    ).toBe(true);
    expect(over.error()).toBeUndefined();
    expect(t.server.state.delta).toBe(0);
  });

  test('1000 idle connections from 127.0.0.1, re-opened as fast as they are closed, leave 127.0.0.2 served', async () => {
    const t = await serverWith({});
    expect(t.server.settings.connections.maxConnectionsPerAddress).toBe(32);
    const flood = await Promise.all(Array.from({ length: 1000 }, () => open(t)));
    let closed = 0;
    for (const c of flood) void c.closed.then(() => (closed += 1));
    while (closed < 1000 - 32) await new Promise((resolve) => setTimeout(resolve, 20));
    // Only the address's share is held, and served; the others were closed unanswered.
    const kept = flood.filter((c) => !c.socket.destroyed);
    expect(kept).toHaveLength(32);
    for (const c of kept) c.socket.write(NOWHERE);
    await Promise.all(kept.map((c) => c.receivedMatch(/\{"code":1014,[^}]*\}$/)));

    // The flood goes on (every closed connection opened again) while 127.0.0.2 asks.
    let flooding = true;
    const reopen = async () => {
      while (flooding) await (await open(t)).closed;
    };
    const floods = Array.from({ length: 20 }, reopen);
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await answerFrom(t, '127.0.0.2'));
    flooding = false;
    await Promise.all(floods);
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  }, 30_000);
});

test.each([
  ['127.0.0.2', '127.0.0.2'],
  ['::ffff:127.0.0.2', '127.0.0.2'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('connections from %s count under %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
