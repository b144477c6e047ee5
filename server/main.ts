// Starts the sample catalogue server: `npm run server`, or `tsx server/main.ts --port 9000`.
import type { Server } from 'node:http';

import { createCatalogueServer } from './app';

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const portText = flag('port') ?? process.env.PORT ?? '8787';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Invalid port ${JSON.stringify(portText)}`);
  process.exit(2);
}

const LISTEN_BACKLOG = 4096;

let server: Server;
try {
  server = createCatalogueServer();
} catch (err) {
  // a broken CATALOGUE_MISBEHAVE or CATALOGUE_DATA should stop the start, not be ignored
  console.error(`Cannot start the sample catalogue server: ${(err as Error).message}`);
  process.exit(2);
}

server.on('error', (err) => {
  console.error(`Sample catalogue server failed: ${err.message}`);
  process.exit(1);
});

// a crowd of clients connecting at once must wait in the queue, not be turned away (the kernel
// caps this at net.core.somaxconn)
server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Sample catalogue server on http://${shownHost}:${actualPort}`);
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close(() => process.exit(0));
  // open keep-alive connections would hold close() back
  server.closeAllConnections();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);

// The port must not stay taken after whatever started the server has gone, even by SIGKILL.
// `npm start` gives it an IPC channel, which the kernel closes then; tsx's runner gives none,
// but an orphan is handed to another parent.
if (process.send) {
  process.on('disconnect', stop);
  if (!process.connected) stop();
  // the channel alone does not keep the process alive
  process.channel?.unref();
}
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
