// Writes assets/list.json from the sample catalogue, one series object per line so that a change
// to the invented data shows up as a readable diff.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { listFileDocument, type SeriesObject } from '../server/catalogue';

export const LIST_FILE_PATH = resolve(__dirname, '..', 'assets', 'list.json');

export function formatListFile(doc: Record<string, { list: SeriesObject[] }>): string {
  const channels = Object.entries(doc).map(([channel, { list }]) => {
    const rows = list.map((s) => `      ${JSON.stringify(s)}`).join(',\n');
    return `  ${JSON.stringify(channel)}: {\n    "list": [\n${rows}\n    ]\n  }`;
  });
  return `{\n${channels.join(',\n')}\n}\n`;
}

export function writeListFile(path = LIST_FILE_PATH): string {
  const text = formatListFile(listFileDocument());
  writeFileSync(path, text);
  return path;
}

if (require.main === module) {
  console.log(`wrote ${writeListFile()}`);
}
