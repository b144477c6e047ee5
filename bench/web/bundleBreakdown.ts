// Bytes of an exported web bundle attributed to the files they came from, through its source map.
import { readFileSync } from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

export interface SourceShare {
  readonly source: string;
  readonly bytes: number;
}

/** Minified bytes per source file of `bundle`, largest first; unmapped bytes under "(unmapped)". */
export function bytesBySource(bundlePath: string, mapPath: string): SourceShare[] {
  const code = readFileSync(bundlePath, 'utf8');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')));
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, n: number) => totals.set(source, (totals.get(source) ?? 0) + n);
  let line = 1;
  let column = 0;
  let source = '(unmapped)';
  const flush = (toLine: number, toColumn: number) => {
    // bytes from (line, column) up to (toLine, toColumn) belong to `source`
    let n = 0;
    for (let l = line; l <= toLine && l <= lines.length; l++) {
      const from = l === line ? column : 0;
      const to = l === toLine ? toColumn : lines[l - 1].length + 1;
      n += Math.max(to - from, 0);
    }
    add(source, n);
  };
  consumer.eachMapping(
    (m) => {
      flush(m.generatedLine, m.generatedColumn);
      line = m.generatedLine;
      column = m.generatedColumn;
      source = m.source ?? '(unmapped)';
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flush(lines.length, lines[lines.length - 1].length);
  return [...totals].map(([s, bytes]) => ({ source: s, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The package a source path belongs to ("app" for our own files). */
export function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.startsWith('(') ? source : 'app';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function bytesByPackage(shares: readonly SourceShare[]): SourceShare[] {
  const totals = new Map<string, number>();
  for (const s of shares) totals.set(packageOf(s.source), (totals.get(packageOf(s.source)) ?? 0) + s.bytes);
  return [...totals].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}

if (require.main === module) {
  const [bundle, map = `${bundle}.map`, mode = 'package'] = process.argv.slice(2);
  const shares = bytesBySource(bundle, map);
  const rows = mode === 'file' ? shares : bytesByPackage(shares);
  const total = shares.reduce((s, x) => s + x.bytes, 0);
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
  for (const r of rows.slice(0, Number(process.env.TOP ?? 40)))
    console.log(`${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${r.source}`);
}
