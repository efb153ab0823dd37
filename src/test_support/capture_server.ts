// A loopback HTTP server that records what arrives on the wire and answers as told, for the
// cases the reference backend never produces (a 204, an HTML page, a record of the wrong shape).
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived (lower case). */
  headerOrder: string[];
  body: string;
}

export interface CannedAnswer {
  status: number;
  statusMessage?: string;
  contentType?: string;
  body?: string;
}

export interface CaptureServer {
  url: string;
  requests: CapturedRequest[];
  answer: CannedAnswer;
  close(): Promise<void>;
}

export async function startCaptureServer(
  answer: CannedAnswer = { status: 200, contentType: 'application/json', body: '{}' },
): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const state = { answer };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headerOrder.push(req.rawHeaders[i].toLowerCase());
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerOrder,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const a = state.answer;
      if (a.contentType) res.setHeader('content-type', a.contentType);
      res.writeHead(a.status, a.statusMessage);
      res.end(a.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A test that fails before it closes the server must not keep Jest from exiting.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get answer() {
      return state.answer;
    },
    set answer(next: CannedAnswer) {
      state.answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
