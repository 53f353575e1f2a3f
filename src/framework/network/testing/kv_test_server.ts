/*
 * Runs a real HTTP server on the loopback address so that client code can be tested over a socket.
 * Each request is read to its end, stored in `seen` and then handed to the test's handler, which
 * writes the reply. The caller must await `close` when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export type TestHandler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

/** A loopback HTTP server for client tests: records every request and answers through `handle`. */
export async function startTestServer(handle: TestHandler) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` holds just the path and query, so a base is needed to parse it.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const entry: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before the handler runs, so a request is on record even if its handler fails.
      seen.push(entry);
      void Promise.resolve(handle(entry, res)).catch((e) => {
        res.statusCode = 500;
        res.end(String(e));
      });
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold up the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A string goes out as it stands, so a test can send text that is not valid JSON.
 */
export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
