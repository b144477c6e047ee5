// A throwaway HTTP server on 127.0.0.1 and a free port, for tests that need a real fetch. Each
// test sets the handler; every request is recorded with its headers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/v1/x/series?pageSize=500". */
  readonly url: string;
  /** Header names lower-cased, as node parses them. */
  readonly headers: http.IncomingHttpHeaders;
}

export type LoopbackHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  setHandler(handler: LoopbackHandler): void;
  /** Answers every request with this status, content type and body. */
  respond(status: number, contentType: string, body: string): void;
  close(): Promise<void>;
}

const notFound: LoopbackHandler = (_req, res) => {
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('no handler');
};

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: LoopbackHandler = notFound;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers } });
    handler(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      handler = next;
    },
    respond(status, contentType, body) {
      handler = (_req, res) => {
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(body);
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
