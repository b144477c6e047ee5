import { execSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

// Ports and export folder may be moved so that two checkouts can run their suites side by side;
// the export must then be built against the same catalogue port (E2E_CATALOGUE_PORT).
export const E2E_CATALOGUE_PORT = Number(process.env.E2E_CATALOGUE_PORT ?? 8788);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8790);
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers: 1, // one sample server: misbehaviour switches are global
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      // the odd values the browser tests look for; the packaged list file the bundle holds is
      // the default set, so they show where the app asks the server
      env: { PORT: String(E2E_CATALOGUE_PORT), CATALOGUE_DATA: 'fixtures' },
      url: `http://127.0.0.1:${E2E_CATALOGUE_PORT}/pagoraweb/user.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serveStatic.mjs ${E2E_DIST} ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
