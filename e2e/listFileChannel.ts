import { readFileSync } from 'node:fs';

/** The few fields of a series as the app reads them from the packaged list file. */
export interface ListFileSeries {
  name: string;
  status: string;
  bookCount: number;
}

function first(obj: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) if (obj[k] !== undefined && obj[k] !== null) return obj[k];
  return undefined;
}

/** One channel of assets/list.json, object elements only, with the parser's key orders. */
export function listFileChannel(channel: string): ListFileSeries[] {
  const doc = JSON.parse(readFileSync('assets/list.json', 'utf8')) as Record<string, { list?: unknown[] }>;
  return (doc[channel]?.list ?? [])
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({
      name: String(first(e, ['name', 'title']) ?? ''),
      status: String(e.status ?? ''),
      bookCount: Number(first(e, ['bookCount', 'booksCount']) ?? 0),
    }));
}
