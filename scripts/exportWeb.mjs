// Builds the web export pointed at a catalogue server.
import { spawnSync } from 'node:child_process';

// `env` adds build settings (EXPO_PUBLIC_*); an undefined value leaves that variable unset.
export function exportWeb({ outDir, catalogueUrl, env: extra = {} }) {
  const env = {
    ...process.env,
    ...extra,
    EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueUrl,
    EXPO_PUBLIC_CONFIG_ENDPOINT: `${catalogueUrl}/api/get-json-file`,
    EXPO_PUBLIC_AGREEMENT_BASE_URL: catalogueUrl,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`web export failed (${r.status})`);
}
