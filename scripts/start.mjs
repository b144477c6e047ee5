// One command: build the web app, start the sample catalogue and serve the app beside it.
import { spawn } from 'node:child_process';

import { exportWeb } from './exportWeb.mjs';
import { serveStatic } from './serveStatic.mjs';

const catalogPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const catalogueUrl = `http://127.0.0.1:${catalogPort}`;

exportWeb({ outDir: 'dist', catalogueUrl });
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(catalogPort) },
});
await serveStatic('dist', webPort);
console.log(`\npagora乐园 is running: open http://127.0.0.1:${webPort} (catalogue ${catalogueUrl}); Ctrl+C stops.`);
const stop = () => {
  server.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
