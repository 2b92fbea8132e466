/*
 * Runs a real local HTTP server whose answers a test sets by method and path. Each request is read
 * to its end, recorded, then handed to its route or answered with 404. Tests should await close
 * when done, which also cuts connections still open.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Called once the body is complete; the handler must end the response itself.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface TestServer {
  url: string;
  /** Every request seen, in order. */
  requests: { method: string; path: string; headers: IncomingMessage['headers']; body: string }[];
  route(method: string, path: string, handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral loopback port, for tests of server access. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: TestServer['requests'] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
      // The query is dropped for matching only: "/a?x=1" finds the route "/a", while requests
      // keeps the full path.
      const handler = routes.get(`${req.method} ${path.split('?')[0]}`);
      if (handler) handler(req, res, body);
      else {
        res.statusCode = 404;
        res.end();
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (method, path, handler) => routes.set(`${method} ${path}`, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise delay the close callback.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  // An undefined body sends nothing, whereas null is sent as the JSON text null.
  res.end(body === undefined ? '' : JSON.stringify(body));
}
