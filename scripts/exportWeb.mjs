// Builds the web export. The bundler's cache is kept between builds (a warm export takes a few
// seconds, a cold one several times that). Build settings are inlined when a file is
// transformed, so they are part of every cache key (metro.config.js): a build with other
// settings never takes a file from the cache that holds the old ones, and going back to
// earlier settings finds their files still there. The cache is cleared only when a build brings
// settings it has not seen and it already holds files for several other sets, so it cannot grow
// without bound.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import buildSettings from './buildSettings.js';

const { settingsDigest } = buildSettings;

/** Sets of build settings whose files the cache may hold at once. */
export const SETTINGS_KEPT = 4;

/**
 * Expo's tree shaking drops the exports nothing imports. It needs the optimised graph, which
 * minifies every module again after the whole graph is known: a warm export takes about ten
 * times as long, so only the production export and the tested one use it.
 */
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Where the bundler of a build with this environment keeps its cache (Expo's default). */
export function metroCacheDir(env) {
  return join(env.TMPDIR || env.TMP || env.TEMP || tmpdir(), 'metro-cache');
}

function stampFile(env) {
  return join(metroCacheDir(env), 'pagora-build-settings');
}

function settingsSeen(env) {
  try {
    return readFileSync(stampFile(env), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Whether a build with these settings should clear the cache first: its settings are new to
 * the cache, and the cache holds files for SETTINGS_KEPT other sets already (or for sets no
 * build of ours has noted).
 */
export function clearsCache(env) {
  const seen = settingsSeen(env);
  return !seen.includes(settingsDigest(env)) && (seen.length === 0 || seen.length >= SETTINGS_KEPT);
}

/** Notes the settings of a build that finished (`cleared`: it started from an empty cache). */
export function recordSettings(env, cleared) {
  const digest = settingsDigest(env);
  const seen = cleared ? [] : settingsSeen(env).filter((d) => d !== digest);
  mkdirSync(metroCacheDir(env), { recursive: true });
  writeFileSync(stampFile(env), `${[...seen, digest].join('\n')}\n`);
}

/** Drops undefined values, so that such a setting is really unset in the child. */
function defined(env) {
  return Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));
}

/**
 * The export command for a build with the settings in `env` (default: this process's). `env`
 * values that are undefined leave that variable unset.
 */
export function buildWebCommand({ outDir, env = process.env, treeShaking = true, sourceMaps = false }) {
  const childEnv = defined({ ...env, ...(treeShaking ? TREE_SHAKING_ENV : {}), CI: '1', EXPO_NO_TELEMETRY: '1' });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const clear = clearsCache(childEnv);
  if (clear) args.push('--clear');
  return { command: 'npx', args, env: childEnv, clear };
}

/**
 * The export pointed at a catalogue server (the sample one in tests and `npm start`). `env`
 * adds build settings (EXPO_PUBLIC_*).
 */
export function exportWebCommand({ outDir, catalogueUrl, env: extra = {}, treeShaking, sourceMaps }) {
  return buildWebCommand({
    outDir,
    treeShaking,
    sourceMaps,
    env: {
      ...process.env,
      ...extra,
      EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueUrl,
      EXPO_PUBLIC_CONFIG_ENDPOINT: `${catalogueUrl}/api/get-json-file`,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: catalogueUrl,
    },
  });
}

function run({ command, args, env, clear }, quiet) {
  // quiet: only the bundler's errors are shown
  const r = spawnSync(command, args, { stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit', env });
  if (r.status !== 0) throw new Error(`web export failed (${r.status ?? r.signal})`);
  recordSettings(env, clear);
}

export function exportWeb(options) {
  run(exportWebCommand(options), options.quiet);
}

export function buildWeb(options) {
  run(buildWebCommand(options), options.quiet);
}
