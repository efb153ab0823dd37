// A loopback proxy in front of the reference backend that passes every request on unchanged
// and can keep one answer back until the test releases it: a backend that answers late, on
// demand, without waiting for real time. It also lists the requests as they arrive.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldHttpAnswer {
  /** True once the request has arrived and its answer is being kept back. */
  readonly caught: boolean;
  /** Passes the answer on (at once when it is already there, else as soon as it comes). */
  release(): void;
}

export interface HoldingProxy {
  url: string;
  /** "METHOD /path" of every request, in the order they arrived. */
  received: string[];
  /** Keeps back the answer to the next request with this method and path. */
  hold(method: string, path: string): HeldHttpAnswer;
  close(): Promise<void>;
}

interface Hold {
  target: string;
  caught: boolean;
  released: boolean;
  /** Set once the request has arrived: passes the answer on. */
  pass?: () => void;
}

export async function startHoldingProxy(targetUrl: string): Promise<HoldingProxy> {
  const target = new URL(targetUrl);
  const received: string[] = [];
  const holds: Hold[] = [];
  const server = createServer((req, res) => {
    const line = `${req.method ?? ''} ${(req.url ?? '').split('?')[0]}`;
    received.push(line);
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
