// The web bundle's size: the JavaScript of the app's production export after gzip, against the
// list reference app of bench/reference exported in the same run, with the fonts it ships and
// the packages that weigh most (from the export's source map).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

import { bytesByPackage, bytesBySource } from './web/bundleBreakdown';
import { gzipSize, runAlone, type WebBenchBuilds, type WebExport } from './web/builds';

const TOP = 10;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Every file under `dir` whose name ends with `ext`, with its size. */
function filesOf(dir: string, ext: string): { path: string; bytes: number }[] {
  const out: { path: string; bytes: number }[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesOf(path, ext));
    else if (entry.name.endsWith(ext)) out.push({ path, bytes: statSync(path).size });
  }
  return out;
}

/** The files a start reads: the page's own scripts (the other files are fetched later). */
function startBundles(app: WebExport): string[] {
  const page = readFileSync(join(app.dir, 'index.html'), 'utf8');
  return app.bundles.filter((f) => page.includes(`/${basename(f)}"`));
}

function topPackages(app: WebExport): string[] {
  // every file of the export, the ones fetched later too
  const shares = bytesByPackage(app.bundles.flatMap((f) => bytesBySource(f, `${f}.map`))).filter(
    (s) => !s.source.startsWith('('),
  );
  return shares.slice(0, TOP).map((s) => `${s.source} ${kb(s.bytes)}`);
}

export async function runWebBundleBench(builds: WebBenchBuilds): Promise<void> {
  const app = await builds.app();
  const list = await builds.reference('list');
  const blank = await builds.reference('blank');
  const listShaken = await builds.reference('list', true);
  const appGz = gzipSize(app.bundles);
  const listGz = gzipSize(list.bundles);
  const fonts = filesOf(app.dir, '.ttf');
  console.log(
    `web bundle: app ${kb(appGz)} gzip of JavaScript; references: list ${kb(listGz)}, blank ${kb(gzipSize(blank.bundles))} (Expo's default export), list with tree shaking ${kb(gzipSize(listShaken.bundles))}`,
  );
  console.log(
    `web bundle fonts: ${fonts.length} (${kb(fonts.reduce((s, f) => s + f.bytes, 0))}): ${fonts.map((f) => f.path.split(/[\\/]/).pop()?.split('.')[0]).join(', ')}`,
  );
  const atStart = startBundles(app);
  console.log(
    `web bundle files: ${app.bundles.length}; a start reads ${atStart.length} of them, ${kb(gzipSize(atStart))} gzip (the rest is fetched when a screen is opened)`,
  );
  console.log(`web bundle, largest packages (minified, before gzip): ${topPackages(app).join(', ')}`);
  console.log(
    `(like for like, the list reference tree-shaken too: ${(appGz / gzipSize(listShaken.bundles)).toFixed(2)})`,
  );
  console.log(`web-bundle/reference gzip ratio: ${(appGz / listGz).toFixed(2)}`);
}

if (require.main === module) runAlone(runWebBundleBench);
