// A raw TCP connection to the backend, for what an HTTP client would never send: half a
// request, a body a byte at a time, two Host lines, no Host at all.
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** Resolves once what was received matches `pattern`. */
  receivedMatch(pattern: RegExp): Promise<string>;
  /** Resolves with everything received once the connection is closed (a reset counts). */
  closed: Promise<string>;
  /** The code of the error the connection ended with (ECONNRESET for a reset), if any. */
  error(): string | undefined;
}

/** `localAddress`: the client's own loopback address (127.0.0.2, … act as other clients). */
export function openRawConnection(
  port: number,
  localAddress = '127.0.0.1',
): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let failure: string | undefined;
    let text = '';
    const waiting: { pattern: RegExp; resolve: (text: string) => void }[] = [];
    const closed = new Promise<string>((done) => socket.once('close', () => done(text)));
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      for (const w of waiting.splice(0)) {
        if (w.pattern.test(text)) w.resolve(text);
        else waiting.push(w);
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? error.message));
    socket.once('connect', () =>
      resolve({
        socket,
        receivedMatch: (pattern) =>
          pattern.test(text)
            ? Promise.resolve(text)
            : new Promise((matched) => waiting.push({ pattern, resolve: matched })),
        closed,
        error: () => failure,
      }),
    );
    socket.once('error', reject);
  });
}

/** Sends `text` on a new connection and resolves with all that came back until it closed. */
export async function exchange(port: number, text: string): Promise<string> {
  const connection = await openRawConnection(port);
  connection.socket.end(text);
  return connection.closed;
}
