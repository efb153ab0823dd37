// How the backend treats connections, before any request is read: how long a client may take
// to send one (Node's own timeouts, answered 408), and how many connections may be open, in all
// and per client address, so that no one client can shut out the others.
//
// - A connection over its address's cap (`maxConnectionsPerAddress`) is closed at once,
//   unanswered: that client holds its share already, and every other client still finds room.
//   IPv6 clients are counted by their /64, the block one subscriber gets; IPv4-mapped
//   addresses as the IPv4 address.
// - A connection over the global cap (`maxConnections`) is answered 503 with `Retry-After` and
//   closed, its request unread: a client that meets a busy server is told so and when to come
//   back, instead of meeting a reset. It is given `LINGER_MS` to read the answer and close its
//   side; the server then closes the connection whatever the client does.
// Refused connections are not counted: they hold nothing but the 503 on its way out.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { ErrorCode } from './errors';
import type { ConnectionLimits } from './server_settings';

/** Seconds a client is asked to wait after a 503 (the answer's `Retry-After`). */
const BUSY_RETRY_AFTER_S = 1;
/** How long a refused connection is kept open for its 503 to be read. */
const LINGER_MS = 2000;

const BUSY_BODY = JSON.stringify({
  code: ErrorCode.BUSY,
  message: 'Too many connections: try again in a second',
});
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  'Cache-Control: no-store\r\n' +
  `Retry-After: ${BUSY_RETRY_AFTER_S}\r\n` +
  'Connection: close\r\n\r\n' +
  BUSY_BODY;

/** The address a connection is counted under: IPv4 as it is, IPv6 by its /64. */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (!address.includes(':')) return address;
  // Expand "::" and keep the first four groups.
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * An HTTP server that applies the limits: `handle` sees only the requests of connections
 * that were let in.
 */
export function createPolicedServer(
  limits: ConnectionLimits,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Server {
  const { headersTimeoutMs, requestTimeoutMs, maxConnections, maxConnectionsPerAddress } = limits;
  const refused = new WeakSet<Socket>();
  const perAddress = new Map<string, number>();
  let open = 0;

  // Node checks the timeouts of open connections every `connectionsCheckingInterval`: a tenth
  // of the headers timeout (at most a second) keeps each within 10 % of its value.
  const checkEveryMs = Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 10)));
  const server = createServer({ connectionsCheckingInterval: checkEveryMs }, (req, res) => {
    // A refused connection's request is never handled: its 503 is already on its way.
    if (!refused.has(req.socket)) handle(req, res);
  });

  // Ahead of Node's own listener, which then reads requests on the connections let in.
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const held = perAddress.get(key) ?? 0;
    if (held >= maxConnectionsPerAddress) {
      refused.add(socket);
      socket.destroy();
      return;
    }
    if (open >= maxConnections) {
      refused.add(socket);
      socket.on('error', () => undefined);
      socket.end(BUSY_ANSWER);
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
      return;
    }
    open += 1;
    perAddress.set(key, held + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });

  // A slow client cannot hold a connection: its headers must be in within the headers timeout
  // and its whole request within the request timeout, or Node answers 408 and closes the
  // connection; an idle kept-alive connection is closed after the headers timeout too (the
  // time a new one would get to send its headers). An idle connection is kept longer than
  // Node's own client keeps it (5 s, or a second less than the server's `Keep-Alive` hint), so
  // that client never sends a request down a connection the server is closing at that moment.
  server.headersTimeout = headersTimeoutMs;
  server.requestTimeout = requestTimeoutMs;
  server.keepAliveTimeout = headersTimeoutMs;
  return server;
}
