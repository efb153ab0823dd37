// A loopback proxy in front of the reference backend that passes every request on unchanged
// and can keep one answer back until the test releases it: a backend that answers late, on
// demand, without waiting for real time. It can also lose one answer (the backend handles the
// request, then the connection drops before the answer reaches the app) or put an answer of
// its own in the backend's place. It lists the requests as they arrive.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldHttpAnswer {
  /** True once the request has arrived and its answer is being kept back. */
  readonly caught: boolean;
  /** Passes the answer on (at once when it is already there, else as soon as it comes). */
  release(): void;
}

/** An answer the proxy gives in the backend's place. */
export interface OwnAnswer {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

export interface HoldingProxy {
  url: string;
  /** "METHOD /path" of every request, in the order they arrived. */
  received: string[];
  /** Keeps back the answer to the next request with this method and path. */
  hold(method: string, path: string): HeldHttpAnswer;
  /**
   * Passes the next request with this method and path on, and once the backend has answered
   * it, drops the app's connection instead of handing the answer over. Resolves then.
   */
  drop(method: string, path: string): Promise<void>;
  /** Answers the next request with this method and path itself; the backend never sees it. */
  answerWith(method: string, path: string, answer: OwnAnswer): void;
  close(): Promise<void>;
}

interface Hold {
  target: string;
  caught: boolean;
  released: boolean;
  /** Set once the request has arrived: passes the answer on. */
  pass?: () => void;
}

interface Fault {
  target: string;
  /** Drop the connection after the backend answered (and say so), or answer in its place. */
  act: { dropped: () => void } | { answer: OwnAnswer };
}

export async function startHoldingProxy(targetUrl: string): Promise<HoldingProxy> {
  const target = new URL(targetUrl);
  const received: string[] = [];
  const holds: Hold[] = [];
  const faults: Fault[] = [];
  const server = createServer((req, res) => {
    const line = `${req.method ?? ''} ${(req.url ?? '').split('?')[0]}`;
    received.push(line);
    const faultAt = faults.findIndex((fault) => fault.target === line);
    const fault = faultAt >= 0 ? faults.splice(faultAt, 1)[0] : undefined;
    if (fault !== undefined && 'answer' in fault.act) {
      const { status, headers, body } = fault.act.answer;
      req.resume();
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(body);
      return;
    }
    const index = holds.findIndex((hold) => hold.target === line);
    const hold = index >= 0 ? holds.splice(index, 1)[0] : undefined;
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (fault !== undefined && 'dropped' in fault.act) {
          const { dropped } = fault.act;
          answer.resume();
          answer.on('end', () => {
            res.socket?.destroy();
            dropped();
          });
          return;
        }
        const forward = () => {
          res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
          answer.pipe(res);
        };
        if (hold === undefined || hold.released) forward();
        else hold.pass = forward;
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
    if (hold !== undefined) hold.caught = true;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A test that fails before it closes the proxy must not keep Jest from exiting.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    hold(method, path) {
      const hold: Hold = { target: `${method} ${path}`, caught: false, released: false };
      holds.push(hold);
      return {
        get caught() {
          return hold.caught;
        },
        release() {
          hold.released = true;
          const index = holds.indexOf(hold);
          if (index >= 0) holds.splice(index, 1);
          hold.pass?.();
        },
      };
    },
    drop(method, path) {
      return new Promise<void>((resolve) => {
        faults.push({ target: `${method} ${path}`, act: { dropped: resolve } });
      });
    },
    answerWith(method, path, answer) {
      faults.push({ target: `${method} ${path}`, act: { answer } });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
