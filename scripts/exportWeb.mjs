// Builds the web export. The bundler's cache is kept between builds (a warm export takes a few
// seconds, a cold one several times that). Build settings are inlined when a file is
// transformed, so they are part of every cache key (metro.config.js): a build with other
// settings never takes a file from the cache that holds the old ones, and going back to
// earlier settings finds their files still there. The cache is cleared only when a build brings
// settings it has not seen and it already holds files for several other sets, so it cannot grow
// without bound.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** Files of the export a browser gets smaller compressed: text. Images and fonts are packed already. */
const COMPRESSIBLE = /\.(?:js|css|html|json|svg)$/;

/**
 * Quality 10 of 11: on the 1.1 MB main bundle it takes a second where 11 takes 2.5, for a copy
 * 1.5 % larger.
 */
export const BROTLI_QUALITY = 10;

const CODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli and a gzip copy beside each text file of the export (`index.js.br`,
 * `index.js.gz`), which the static server sends to a browser that accepts them. A copy no smaller
 * than its file is left out (and an older one removed: the server would send it for the file's
 * name; the export empties its folder first). Each copy is written under another name and then
 * renamed, as `npm start` serves the folder meanwhile. Returns the sizes, in bytes.
 */
export function compressExport(outDir) {
  const written = [];
  for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
    const data = readFileSync(file);
    const sizes = { file, raw: data.length };
    for (const { suffix, compress } of CODINGS) {
      const packed = compress(data);
      if (packed.length >= data.length) {
        rmSync(file + suffix, { force: true });
        continue;
      }
      const part = `${file}${suffix}.part-${process.pid}`;
      writeFileSync(part, packed);
      renameSync(part, file + suffix);
      sizes[suffix.slice(1)] = packed.length;
    }
    written.push(sizes);
  }
  return written;
}

function run({ command, args, env, clear }, outDir, quiet) {
  // quiet: only the bundler's errors are shown
  const r = spawnSync(command, args, { stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit', env });
  if (r.status !== 0) throw new Error(`web export failed (${r.status ?? r.signal})`);
  recordSettings(env, clear);
  compressExport(outDir);
}

export function exportWeb(options) {
  run(exportWebCommand(options), options.outDir, options.quiet);
}

export function buildWeb(options) {
  run(buildWebCommand(options), options.outDir, options.quiet);
}
