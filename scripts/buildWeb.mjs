// `npm run build:web`: the production web export into dist/ (or the folder given), with the
// build settings of this environment (EXPO_PUBLIC_*; see the README).
import { resolve } from 'node:path';

import { buildWeb } from './exportWeb.mjs';

const outDir = resolve(process.argv[2] ?? 'dist');
try {
  buildWeb({ outDir });
  console.log(`\nweb export in ${outDir}`);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
