// Builds the web export pointed at a catalogue server.
import { spawnSync } from 'node:child_process';

/**
 * The export command. `env` adds build settings (EXPO_PUBLIC_*); an undefined value leaves that
 * variable unset.
 */
export function exportWebCommand({ outDir, catalogueUrl, env: extra = {} }) {
  const env = {
    ...process.env,
    ...extra,
    EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueUrl,
    EXPO_PUBLIC_CONFIG_ENDPOINT: `${catalogueUrl}/api/get-json-file`,
    EXPO_PUBLIC_AGREEMENT_BASE_URL: catalogueUrl,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  return { command: 'npx', args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], env };
}

export function exportWeb(options) {
  const { command, args, env } = exportWebCommand(options);
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`web export failed (${r.status})`);
}
