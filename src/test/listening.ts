// A node server listening on 127.0.0.1 and a free port for one test file, and its clean stop.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Listening {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  readonly base: string;
  readonly server: Server;
  /** Closes the server, open keep-alive connections included. */
  stop(): Promise<void>;
}

export async function listenOnLoopback(server: Server): Promise<Listening> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    server,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // open keep-alive connections would hold close() back
        server.closeAllConnections();
      }),
  };
}
