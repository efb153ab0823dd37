// A slow client cannot hold a connection: one whose headers are not in within the headers
// timeout, or whose whole request is not in within the request timeout, gets 408 and is
// closed, however steadily it trickles bytes; an idle kept-alive connection is closed; and
// connections over the cap are closed as soon as they are accepted. Raw sockets against a
// backend whose timeouts are shortened (server_settings.ts holds the defaults, 10 s and 30 s,
// which setup.test.ts checks).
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

async function open(t: TestServer): Promise<RawConnection> {
  const connection = await openRawConnection(t.server.port);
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

describe('the cap on open connections', () => {
  /** Opens a connection and has one request answered on it: the server holds it from then. */
  const answered = async (t: TestServer) => {
    const connection = await open(t);
    connection.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await connection.receivedMatch(/\{"code":1014,[^}]*\}$/);
    return connection;
  };

  test('a connection over it is closed unanswered, and one is served again once another closes', async () => {
    const t = await serverWith({ maxConnections: 2 });
    const [first] = [await answered(t), await answered(t)];

    const over = await open(t);
    over.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await over.closed).toBe('');

    first.socket.destroy();
    await first.closed;
    // The server counts the closed connection out when its side of it closes, just after.
    for (let attempt = 0; ; attempt++) {
      const next = await open(t);
      next.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      const received = await next.closed;
      if (received !== '' || attempt === 50) {
        expect(received).toMatch(/^HTTP\/1\.1 404 /);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});
