// A fault-injecting loopback proxy in front of reference backends, for the unit tests (one
// backend, every request) and the browser tests (one backend per browser origin: each row of
// the fault matrix serves the app from an origin of its own, and the proxy sends that origin's
// requests to that row's backend and plays that row's faults on them).
//
// Faults that hold for every request of a route while set (`route.fault`), and one-off faults
// for the next request with a given method and path (`route.once`): lose its answer after the
// backend handled it, keep the answer back until released, or answer in the backend's place.
// Answers given in the backend's place carry the CORS header of the request's origin, when it
// has one. CORS preflights always pass through unrecorded (a fault is for the request the app
// makes, not for the browser's permission to make it), except to a backend that is stopped.
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type StandingFault =
  | 'html-500'
  | 'html-502-without-cors'
  | 'malformed-json'
  | 'wrong-shape'
  | 'no-content'
  | 'late-35-s'
  | 'never-answers'
  | 'dropped-after-handled';

/** An answer given in the backend's place. */
export interface CannedAnswer {
  status: number;
  contentType: string;
  body: string;
}

export type OneOffFault = 'drop' | 'hold' | { answer: CannedAnswer };

/** How late the "late" fault hands an answer over. */
const LATE_MS = 35_000;

/** A body that fits none of the app's records: every field it reads, of the wrong type. */
const WRONG_SHAPE = JSON.stringify({
  user: 'dev@ulmora.test',
  accessToken: 42,
  result: 'yes',
  sent: 'maybe',
  key: 7,
  token: ['t'],
  delta: 'soon',
  userIds: 'everyone',
});

const HTML_PAGE = (status: number) =>
  `<html><head><title>${status}</title></head><body><h1>${status}</h1>gateway</body></html>`;

const CANNED: Partial<Record<StandingFault, CannedAnswer & { cors: boolean }>> = {
  'html-500': { status: 500, contentType: 'text/html', body: HTML_PAGE(500), cors: true },
  'html-502-without-cors': {
    status: 502,
    contentType: 'text/html',
    body: HTML_PAGE(502),
    cors: false,
  },
  'malformed-json': {
    status: 200,
    contentType: 'application/json',
    body: '{"user":{"id":"u1dev0',
    cors: true,
  },
  'wrong-shape': { status: 200, contentType: 'application/json', body: WRONG_SHAPE, cors: true },
  'no-content': { status: 204, contentType: 'application/json', body: '', cors: true },
};

export interface FaultRoute {
  /** The fault played on every request of the route while set. */
  fault: StandingFault | null;
  /**
   * Plays `fault` on the next request with this method and path. Resolves once it has: the
   * connection dropped after the backend answered, the backend's answer kept back, or the
   * canned answer given.
   */
  once(method: string, path: string, fault: OneOffFault): Promise<void>;
  /** Hands over the answers kept back by `once(…, 'hold')`. */
  releaseHeld(): void;
  /** "METHOD /path" of every request of the route (preflights left out), as they arrived. */
  received: string[];
  /** When each of `received` arrived (milliseconds since the epoch). */
  arrivedAt: number[];
}

/** When the first request `line` ("METHOD /path") from index `from` on arrives; waits for it. */
export async function arrival(route: FaultRoute, line: string, from: number): Promise<number> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const at = route.received.indexOf(line, from);
    if (at >= 0) return route.arrivedAt[at];
    if (Date.now() > deadline) throw new Error(`no ${line} reached the backend`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface FaultProxy {
  /** The proxy's address, "http://127.0.0.1:port". */
  url: string;
  /**
   * Sends the requests of `origin` to the backend at `upstream` (a loopback URL); without an
   * origin, every request whose origin has no route of its own. A request that no route takes
   * is refused with 421.
   */
  route(upstream: string, origin?: string): FaultRoute;
  close(): Promise<void>;
}

interface RouteState extends FaultRoute {
  upstream: URL;
  oneOffs: { target: string; fault: OneOffFault; done: () => void }[];
  held: (() => void)[];
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** Starts the proxy on `port` of 127.0.0.1 (a free one when 0). */
export async function startFaultProxy(port = 0): Promise<FaultProxy> {
  const routes = new Map<string | undefined, RouteState>();
  const sockets = new Set<Socket>();

  /** Passes the request on; `answered` gets the backend's answer, fully read. */
  function forward(
    route: RouteState,
    req: IncomingMessage,
    res: ServerResponse,
    answered: (status: number, headers: IncomingMessage['headers'], body: Buffer) => void,
  ): void {
    const upstream = request(
      {
        host: route.upstream.hostname,
        port: route.upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: route.upstream.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          answered(answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)),
        );
      },
    );
    // A backend that is stopped: the app's connection breaks as a refused one would.
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  }

  function pass(res: ServerResponse) {
    return (status: number, headers: IncomingMessage['headers'], body: Buffer) => {
      if (res.destroyed) return;
      res.writeHead(status, headers);
      res.end(body);
    };
  }

  function give(res: ServerResponse, origin: string | undefined, answer: CannedAnswer): void {
    res.writeHead(answer.status, { 'content-type': answer.contentType, ...corsHeaders(origin) });
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    const route = routes.get(origin) ?? routes.get(undefined);
    if (route === undefined) {
      res.writeHead(421, { 'content-type': 'text/plain' });
      res.end(`no backend for origin ${origin ?? ''}`);
      return;
    }
    if (req.method === 'OPTIONS') {
      forward(route, req, res, pass(res));
      return;
    }
    const line = `${req.method ?? ''} ${(req.url ?? '').split('?')[0]}`;
    route.received.push(line);
    route.arrivedAt.push(Date.now());

    const at = route.oneOffs.findIndex((oneOff) => oneOff.target === line);
    const oneOff = at >= 0 ? route.oneOffs.splice(at, 1)[0] : undefined;
    if (oneOff !== undefined) {
      const { fault, done } = oneOff;
      if (typeof fault === 'object') {
        req.resume();
        give(res, origin, fault.answer);
        done();
      } else {
        forward(route, req, res, (status, headers, body) => {
          if (fault === 'drop') {
            res.socket?.destroy();
          } else {
            route.held.push(() => pass(res)(status, headers, body));
          }
          done();
        });
      }
      return;
    }

    const fault = route.fault;
    const canned = fault === null ? undefined : CANNED[fault];
    if (canned !== undefined) {
      req.resume();
      give(res, canned.cors ? origin : undefined, canned);
      return;
    }
    switch (fault) {
      case 'never-answers':
        req.resume(); // read, and never answered; the socket is closed with the proxy
        return;
      case 'late-35-s':
        forward(route, req, res, (status, headers, body) => {
          setTimeout(() => pass(res)(status, headers, body), LATE_MS).unref();
        });
        return;
      case 'dropped-after-handled':
        forward(route, req, res, () => res.socket?.destroy());
        return;
      default:
        forward(route, req, res, pass(res));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // A test that fails before it closes the proxy must not keep Jest from exiting.
  server.unref();
  const { port: listening } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${listening}`,
    route(upstream, origin) {
      const state: RouteState = {
        upstream: new URL(upstream),
        fault: null,
        received: [],
        arrivedAt: [],
        oneOffs: [],
        held: [],
        once(method, path, fault) {
          return new Promise<void>((resolve) => {
            state.oneOffs.push({ target: `${method} ${path}`, fault, done: resolve });
          });
        },
        releaseHeld() {
          for (const hand of state.held.splice(0)) hand();
        },
      };
      routes.set(origin, state);
      return state;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
