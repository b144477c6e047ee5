// The web bundle's stand-in for Paper's entry must offer every name the app imports from Paper,
// each from the module Paper's own entry takes it from, and only the app's imports may use it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const PAPER = join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const { PAPER_PARTS } = require('../metro/paperLazy.js') as { PAPER_PARTS: string[] };

/**
 * Walks the folder recursively and returns the paths of .ts and .tsx files, leaving out tests,
 * whose imports do not belong to the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Names imported as values from Paper's entry by the app's own modules. */
function importedNames(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // The brace list may span several lines, since [^}] also matches newlines. Group 1 is set for
    // "import type { ... }", which is erased at build time and needs no entry in the table.
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      for (const specifier of m[2].split(',')) {
        // "Button as PaperButton" yields "Button", the name Paper has to export. A trailing comma
        // leaves an empty string, which the next line skips along with inline "type X" specifiers.
        const name = specifier.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
    // a namespace or default import would read names the table cannot know of
    expect(text).not.toMatch(/import\s+(\*\s+as\s+\w+|\w+)\s+from\s+'react-native-paper'/);
  }
  return names;
}

describe('the lazy stand-in for Paper', () => {
  it('offers every name the app imports from Paper', () => {
    const names = importedNames();
    // Without this, a pattern that matched no import would leave an empty set, and the next
    // assertion would pass without checking anything.
    expect(names.size).toBeGreaterThan(0);
    expect([...names].filter((n) => !PAPER_PARTS.includes(n))).toEqual([]);
  });

  it('takes each name from the module Paper exports it from', () => {
    const shim = readFileSync(join(ROOT, 'metro', 'paperLazy.js'), 'utf8');
    const entry = readFileSync(join(PAPER, 'index.js'), 'utf8');
    const themes = readFileSync(join(PAPER, 'styles', 'themes', 'index.js'), 'utf8');
    for (const name of PAPER_PARTS) {
      // The pattern is tied to the layout of the table: one entry per line, two spaces of indent
      // and a closing comma. An entry wrapped over two lines gives no match and fails the test.
      const line = new RegExp(
        `^  ${name}: \\(\\) => require\\('react-native-paper/lib/module/([^']+)'\\)\\.(\\w+),$`,
        'm',
      );
      const m = shim.match(line);
      expect(m).not.toBeNull();
      const [, path, member] = m as RegExpMatchArray;
      // Themes are named exports of the themes index, so they are looked up there by member name.
      // Other parts must be the default export of their module, and Paper's entry must re-export
      // that default under the same name from the same path.
      if (path.startsWith('styles/themes/')) {
        expect(themes).toContain(`export { ${member} } from './${path.slice('styles/themes/'.length)}';`);
      } else {
        expect(member).toBe('default');
        expect(entry).toMatch(new RegExp(`export \\{ default as ${name}(, [^}]*)? \\} from './${path}';`));
      }
    }
  });

  it('stands in only for the app’s own imports on the web', () => {
    const config = require('../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    const resolveWith = (origin: string, platform: string) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) },
        'react-native-paper',
        platform,
      );
    const lazy = { type: 'sourceFile', filePath: join(ROOT, 'metro', 'paperLazy.js') };
    expect(resolveWith(join(ROOT, 'src', 'main.tsx'), 'web')).toEqual(lazy);
    expect(resolveWith(join(ROOT, 'src', 'main.tsx'), 'android')).toEqual({ type: 'default' });
    expect(resolveWith(join(PAPER, 'components', 'Dialog', 'Dialog.js'), 'web')).toEqual({ type: 'default' });
  });
});
