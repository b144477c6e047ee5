// The web bundle's stand-in for the navigation elements' entry must offer every name the stack's
// web view imports from it, each from the module the entry takes it from, and only that view may
// use it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const ELEMENTS = join(ROOT, 'node_modules', '@react-navigation', 'elements', 'lib', 'module');
const STACK_VIEWS = join(ROOT, 'node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views');
const { STACK_ELEMENTS } = require('../metro/stackElementsLazy.js') as { STACK_ELEMENTS: string[] };

/**
 * Reads the names from the built source as text, so the view itself is never loaded. The braces
 * may span lines, since `[^}]*` also matches newlines, and `filter(Boolean)` drops the empty piece
 * that a trailing comma leaves.
 */
function importedNames(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const m = text.match(/import\s+\{([^}]*)\}\s+from\s+'@react-navigation\/elements'/);
  expect(m).not.toBeNull();
  return (m as RegExpMatchArray)[1].split(',').map((s) => s.trim()).filter(Boolean);
}

describe('the lazy stand-in for the navigation elements', () => {
  it('offers every name the stack’s web view imports', () => {
    const names = importedNames(join(STACK_VIEWS, 'NativeStackView.js'));
    // Proves the parse found real names: an empty list would pass the next check without testing
    // anything.
    expect(names).toContain('Screen');
    // Comparing the missing names with `[]` makes a failure print them. Extra names in
    // `STACK_ELEMENTS` are allowed.
    expect(names.filter((n) => !STACK_ELEMENTS.includes(n))).toEqual([]);
  });

  it('takes each name from the module the entry exports it from', () => {
    const shim = readFileSync(join(ROOT, 'metro', 'stackElementsLazy.js'), 'utf8');
    const entry = readFileSync(join(ELEMENTS, 'index.js'), 'utf8');
    for (const name of STACK_ELEMENTS) {
      // Matches the text of one entry per line, indented by two spaces and ending in a comma, so a
      // change of layout there fails too. If the path captured for `Screen` were `Screen.js`, the
      // entry would have to contain `export { Screen } from "./Screen.js";`.
      const m = shim.match(
        new RegExp(`^  ${name}: \\(\\) => require\\('@react-navigation/elements/lib/module/([^']+)'\\)\\.(\\w+),$`, 'm'),
      );
      expect(m).not.toBeNull();
      const [, path, member] = m as RegExpMatchArray;
      expect(member).toBe(name);
      expect(entry).toContain(`export { ${name} } from "./${path}";`);
    }
  });

  it('stands in only for the stack’s web view, on the web', () => {
    const config = require('../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    // The fake context answers `{ type: 'default' }`, so each result shows whether the config
    // chose a file itself or passed the request on.
    const resolveWith = (origin: string, platform: string) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) },
        '@react-navigation/elements',
        platform,
      );
    const lazy = { type: 'sourceFile', filePath: join(ROOT, 'metro', 'stackElementsLazy.js') };
    expect(resolveWith(join(STACK_VIEWS, 'NativeStackView.js'), 'web')).toEqual(lazy);
    expect(resolveWith(join(STACK_VIEWS, 'NativeStackView.js'), 'android')).toEqual({ type: 'default' });
    expect(resolveWith(join(STACK_VIEWS, 'NativeStackView.native.js'), 'android')).toEqual({ type: 'default' });
    expect(resolveWith(join(ROOT, 'src', 'main.tsx'), 'web')).toEqual({ type: 'default' });
  });
});
