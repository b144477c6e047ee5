// A build setting that nothing reads is a promise the build does not keep: someone sets it and
// nothing changes. Every setting is read by the app, and the README names exactly the variables
// the settings read.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { settings } from './settings';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : appSources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const variablesIn = (text: string): string[] => [...new Set(text.match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? [])].sort();

describe('build settings', () => {
  const code = appSources(SRC).map((p) => readFileSync(p, 'utf8'));

  it.each(Object.keys(settings).map((k) => [k]))('%s is read by the app', (key) => {
    const use = new RegExp(`\\bsettings\\.${key}\\b`);
    expect(code.some((text) => use.test(text))).toBe(true);
  });

  it('the README names every variable the settings read, and no other', () => {
    const read = variablesIn(readFileSync(join(SRC, 'config', 'settings.ts'), 'utf8'));
    const named = variablesIn(readFileSync(join(ROOT, 'README.md'), 'utf8'));
    expect(read.length).toBeGreaterThan(0);
    expect(named).toEqual(read);
  });
});
